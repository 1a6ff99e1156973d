import { laterStylesId } from "../pageIds";

/**
 * Puts all the page's styles in force, at the place the build left them; once, by whichever
 * comes first: start-up, or a Next before it, which needs the results page's rules.
 */
export function applyLaterStyles(doc: Document): void {
  const held = doc.getElementById(laterStylesId);
  if (held instanceof HTMLTemplateElement) held.replaceWith(held.content);
}
