import { darkPalette, lightPalette } from '../src/components/palette';
import { pageGroundTags, withPageGround } from './pageGround';

describe('the exported page ground', () => {
  const page = '<html><head><title>Климат</title></head><body></body></html>';

  it("gives the page both palettes' grounds, the dark one for a dark system", () => {
    const html = withPageGround(page);
    expect(html).toContain(`html,body{background-color:${lightPalette.background}}`);
    expect(html).toContain(
      `@media (prefers-color-scheme: dark){html,body{background-color:${darkPalette.background}}}`,
    );
    expect(html).toContain('<meta name="color-scheme" content="light dark"');
    expect(html.indexOf(pageGroundTags())).toBeLessThan(html.indexOf('</head>'));
  });

  it('a second run leaves one set of tags', () => {
    const twice = withPageGround(withPageGround(page));
    expect(twice.split('data-page-ground').length - 1).toBe(2);
  });

  it('refuses a page without a head', () => {
    expect(() => withPageGround('<html><body></body></html>')).toThrow('</head>');
  });
});
