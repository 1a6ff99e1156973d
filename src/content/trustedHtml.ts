import { about } from "./about";
import { facts } from "./facts";
import { guidelines } from "./guidelines";

// HTML enters the page only from the fixed content; any other string is refused, so no text
// from elsewhere can ever become markup.
const fixedFragments: ReadonlySet<string> = new Set([
  ...Object.values(facts).flatMap((pairs) => pairs.map(([, html]) => html)),
  guidelines,
  about,
]);

function onlyFixedContent(html: string): string {
  if (!fixedFragments.has(html)) throw new TypeError("Refused markup that is not fixed content");
  return html;
}

interface HtmlPolicy {
  createHTML(html: string): unknown;
}
interface TrustedTypesFactory {
  createPolicy(name: string, rules: { createHTML(html: string): string }): HtmlPolicy;
}

const policy = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes?.createPolicy(
  "corvanta-content",
  { createHTML: onlyFixedContent },
);

/** Parses a fixed content fragment into nodes, through the page's one markup policy. */
export function parseFragment(doc: Document, html: string): DocumentFragment {
  const template = doc.createElement("template");
  // Browsers with Trusted Types take the policy's object; elsewhere the same check applies.
  (template as { innerHTML: unknown }).innerHTML = policy
    ? policy.createHTML(html)
    : onlyFixedContent(html);
  return template.content;
}
