/**
 * The Content-Security-Policy of the web export, from the build's settings,
 * written into the exported index.html as a meta tag (a static export has no
 * server of its own to send the header).
 *
 * - Scripts only from the export's own origin: no inline script, no eval.
 * - Connections only to the export itself, the cloud service, and, where a
 *   phone bridge is configured, the bridge and the units it announces. A web
 *   page has no multicast DNS: without the bridge it finds no unit, so a real
 *   web build talks to the cloud alone. The bridge's units are the
 *   simulator's, on 127.0.0.1 at ports nobody knows in advance, so the bridge
 *   build allows loopback at any port. CSP cannot name address ranges (a host
 *   source takes a wildcard only as the leftmost label of a name), so units on
 *   a real LAN could only be allowed by allowing every plain-HTTP host; no
 *   build needs that. The setup unit's fixed address is allowed as well.
 * - Pictures from the export and the cloud (unit photos), and the blob: and
 *   data: addresses of a picked photo, which the upload reads back with fetch.
 * - Styles inline: react-native-web writes its styles into the page at run time.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { readBuildSettings, type BuildEnvironment } from '../app.config';

const LOOPBACK_ANY_PORT = ['http://127.0.0.1:*', 'http://localhost:*'];

const originOf = (address: string): string => new URL(address).origin;

export function contentSecurityPolicy(environment: BuildEnvironment): string {
  const settings = readBuildSettings(environment);
  const cloud = originOf(settings.serverUrl);
  const connect = new Set(["'self'", cloud, 'blob:', 'data:', `http://${settings.setupHost}`]);
  if (settings.phoneBridgeUrl !== '') {
    connect.add(originOf(settings.phoneBridgeUrl));
    for (const source of LOOPBACK_ANY_PORT) connect.add(source);
  }
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", cloud, 'blob:', 'data:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...connect]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The page with the policy as the first element of its head (before anything it governs). */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const withoutOld = html.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  if (!/<head[^>]*>/i.test(withoutOld)) throw new Error('the exported page has no <head>');
  return withoutOld.replace(/<head[^>]*>/i, (head) => `${head}${tag}`);
}

// Run as a script: npx tsx scripts/contentSecurityPolicy.ts <export folder>
if (require.main === module) {
  const page = join(process.argv[2] ?? 'dist', 'index.html');
  writeFileSync(page, withPolicy(readFileSync(page, 'utf8'), contentSecurityPolicy(process.env)));
}
