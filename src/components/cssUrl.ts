/** A CSS `url()` of the text, its quotes, backslashes and line breaks escaped. */
export function cssUrl(text: string): string {
  return `url("${text.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, '\\a ')}")`;
}
