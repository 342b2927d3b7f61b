import { re } from './settings';

describe('the e-mail pattern', () => {
  it.each([
    'ivan@example.ru',
    'ivan.petrov@mail.example.com',
    'a-b_c+d!#$%&@sub-domain.example.COM',
    'иван.петров@example.ru',
    '"ivan petrov"@example.ru',
    '"a"b"@example.ru',
    'ivan@[192.168.0.1]',
    'ivan@[999.1.1.1]',
    'x@1-2.ru',
    'x@a.bc',
  ])('accepts %j', (address) => {
    expect(re.test(address)).toBe(true);
  });

  it.each([
    ['a blank in the local part', 'ivan petrov@example.ru'],
    ['a one-letter last label', 'ivan@example.r'],
    ['a digit in the last label', 'ivan@example.r2'],
    ['two dots in a row', 'ivan..petrov@example.ru'],
    ['a leading blank', ' ivan@example.ru'],
    ['a trailing blank', 'ivan@example.ru '],
    ['a trailing line break', 'ivan@example.ru\n'],
    ['a leading dot', '.ivan@example.ru'],
    ['a dot before the at-sign', 'ivan.@example.ru'],
    ['a single label', 'ivan@example'],
    ['an empty label', 'ivan@.example.ru'],
    ['no at-sign', 'ivan.example.ru'],
    ['two at-signs', 'ivan@@example.ru'],
    ['a comma', 'iv,an@example.ru'],
    ['a parenthesis', 'iv(an@example.ru'],
    ['a square bracket', 'iv[an@example.ru'],
    ['a double quote inside a run', 'iv"an@example.ru'],
    ['an empty quoted text', '""@example.ru'],
    ['a line break in a quoted text', '"a\nb"@example.ru'],
    ['three groups in brackets', 'ivan@[1.2.3]'],
    ['a four-digit group', 'ivan@[1.2.3.1234]'],
    ['an underscore in the domain', 'ivan@exa_mple.ru'],
    ['a Cyrillic domain', 'ivan@пример.рф'],
    ['nothing', ''],
  ])('refuses %s (%j)', (_name, address) => {
    expect(re.test(address)).toBe(false);
  });
});
