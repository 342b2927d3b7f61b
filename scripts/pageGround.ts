/**
 * The exported page's own ground before the app's code runs: the light or the
 * dark palette's background, as the system's appearance asks, and the page's
 * colour scheme for both. The app then sets the page's ground to the
 * appearance it draws in (the user's choice included) from its first draw.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { darkPalette, lightPalette } from '../src/components/palette';

const MARK = 'data-page-ground';

export function pageGroundTags(): string {
  const css =
    `html,body{background-color:${lightPalette.background}}` +
    `@media (prefers-color-scheme: dark){html,body{background-color:${darkPalette.background}}}`;
  return `<meta name="color-scheme" content="light dark" ${MARK}><style ${MARK}>${css}</style>`;
}

/** The page with the ground's tags at the end of its head, in place of any earlier ones. */
export function withPageGround(html: string): string {
  const withoutOld = html.replace(
    new RegExp(`<(meta|style)[^>]*${MARK}[^>]*>(?:[^<]*</style>)?`, 'g'),
    '',
  );
  if (!/<\/head>/i.test(withoutOld)) throw new Error('the exported page has no </head>');
  return withoutOld.replace(/<\/head>/i, `${pageGroundTags()}</head>`);
}

// Run as a script: npx tsx scripts/pageGround.ts <export folder>
if (require.main === module) {
  const page = join(process.argv[2] ?? 'dist', 'index.html');
  writeFileSync(page, withPageGround(readFileSync(page, 'utf8')));
}
