/**
 * Adds a lazily loaded module's styles to the document as a constructed style sheet. Its CSS
 * then travels inside its code, and the first load carries no loader for style sheets.
 */
export function adoptStyles(doc: Document, css: string): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];
}
