import { limitText } from './textLimit';

describe('limitText', () => {
  const family = '👨\u200d👩\u200d👧';
  it.each<[string, string, number, string]>([
    ['a short text stays', 'Склад', 24, 'Склад'],
    ['a long text is cut to the limit', 'абвгдеж', 5, 'абвгд'],
    ['an emoji that fits whole stays', 'ab😀', 4, 'ab😀'],
    ['an emoji across the limit goes whole, never half', 'abc😀', 4, 'abc'],
    ['an emoji right at the limit stays', 'abc😀d', 5, 'abc😀'],
    ['a flag of two characters is cut between them, not inside one', 'a🇷🇺', 4, 'a🇷'],
    [
      'a joined emoji sequence loses no half character and no dangling joiner',
      `a${family}`,
      4,
      'a👨',
    ],
    ['a limit of one before an emoji gives the empty text', '😀', 1, ''],
  ])('%s', (_name, text, limit, expected) => {
    const cut = limitText(text, limit);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(limit);
    // No lone half of a character.
    expect(/[\ud800-\udbff](?![\udc00-\udfff])/.test(cut)).toBe(false);
  });
});
