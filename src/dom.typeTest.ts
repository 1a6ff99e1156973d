// Checked by `npm run typecheck`, never run: what `element` must refuse as props.
import { element } from "./dom";

export function refusedProps(doc: Document): void {
  // @ts-expect-error a class name is not props
  element(doc, "p", "cmp-basis");
  // @ts-expect-error nor is any other primitive
  element(doc, "span", 0);
  // @ts-expect-error
  element(doc, "div", true);
  // @ts-expect-error a property the element does not have
  element(doc, "p", { classNam: "cmp-basis" });
  // @ts-expect-error the style is set through the class, never written here
  element(doc, "p", { style: "color: red" });
  element(doc, "p", { className: "cmp-basis", attributes: { role: "note" } }, "text");
  element(doc, "p", undefined, "text");
}
