type Tag = keyof HTMLElementTagNameMap;

/**
 * Properties set on the new element, and attributes that have no property of their own. Never
 * a primitive: a class name passed here would pass the weak-type check (a string has a
 * `normalize` like every node) and set the element's properties "0", "1", ... instead.
 */
export type ElementProps<K extends Tag> = object &
  Partial<Omit<HTMLElementTagNameMap[K], "style" | "children" | "attributes">> & {
    readonly attributes?: Readonly<Record<string, string>>;
  };

/** The one way new elements are made: properties, attributes, then children in order. */
export function element<K extends Tag>(
  doc: Document,
  tag: K,
  props?: ElementProps<K>,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  // A plain loop and a single text set directly: the panes make hundreds of these per run.
  for (const name in props) {
    const value = props[name as keyof ElementProps<K>];
    if (name !== "attributes") (el as unknown as Record<string, unknown>)[name] = value;
    else for (const [key, text] of Object.entries(value ?? {})) el.setAttribute(key, String(text));
  }
  const [only] = children;
  if (children.length === 1 && typeof only === "string") el.textContent = only;
  else if (children.length > 0) el.append(...children);
  return el;
}

const svgNs = "http://www.w3.org/2000/svg";

/** An SVG element, whose attributes are all set as attributes. */
export function svgElement(
  doc: Document,
  tag: string,
  attributes: Readonly<Record<string, string | number>> = {},
): SVGElement {
  const el = doc.createElementNS(svgNs, tag) as SVGElement;
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, String(value));
  return el;
}
