/** The most characters a text field takes when its caller sets no limit. */
export const defaultMaxLength = 24;

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;
const ZERO_WIDTH_JOINER = '\u200d';

/**
 * The field's own limit is the rule; the native one can be bypassed (a paste
 * on some keyboards, a web autofill), so a longer text is cut to the limit.
 * The limit counts UTF-16 units, as the native field's does; the cut never
 * splits a character written with two of them (an emoji, most of all), and a
 * joiner left dangling at the end of a cut emoji sequence goes too.
 */
export function limitText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  let end = Math.max(0, maxLength);
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1))) end -= 1;
  let cut = text.slice(0, end);
  while (cut.endsWith(ZERO_WIDTH_JOINER)) cut = cut.slice(0, -1);
  return cut;
}
