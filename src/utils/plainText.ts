// The text of HTML bodies without their markup. Apart from the sanitiser, so
// the cards' one-line previews do not carry it.

/** The text content of the HTML, scripts and styles left out. */
export function textOf(html: string): string {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  for (const el of Array.from(doc.body.querySelectorAll('script,style'))) el.remove();
  return doc.body.textContent ?? '';
}

/** The text of an HTML body without its markup, for one-line previews. */
export function plainText(html: string | null | undefined): string {
  return html ? textOf(html).replace(/\s+/g, ' ').trim() : '';
}
