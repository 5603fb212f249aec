// The order of timestamp texts, apart from the date formats so that a module
// that only sorts does not carry the date library.

/** Plain code-unit order of timestamp texts, never locale-dependent. */
export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
