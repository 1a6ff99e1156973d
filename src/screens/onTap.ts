/** Tap handling on every element matching the selector, from the keyboard too. */
export function onTap(doc: Document, selector: string, action: (el: Element) => void): void {
  for (const el of doc.querySelectorAll(selector)) {
    el.addEventListener("click", () => action(el));
    // Rows are not buttons, so they take Space and Enter themselves.
    if (el.getAttribute("role") === "checkbox") {
      el.addEventListener("keydown", (event) => {
        const key = (event as KeyboardEvent).key;
        if (key !== " " && key !== "Enter") return;
        event.preventDefault();
        action(el);
      });
    }
  }
}
