/** The most characters a text field takes when its caller sets no limit. */
export const defaultMaxLength = 24;

/**
 * The field's own limit is the rule; the native one can be bypassed (a paste
 * on some keyboards, a web autofill), so a longer text is cut to the limit.
 */
export function limitText(text: string, maxLength: number): string {
  return text.length > maxLength ? text.slice(0, maxLength) : text;
}
