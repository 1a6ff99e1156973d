import "./sheet.css";

export interface Sheet {
  readonly dialog: HTMLDialogElement;
  /** Where the sheet's own content goes, below the title bar; it scrolls when the sheet is full. */
  readonly body: HTMLElement;
  /** Opens the sheet modally; focus goes back to whatever had it when the sheet closes. */
  readonly open: () => void;
}

interface SheetOptions {
  readonly id: string;
  readonly title: string;
}

/** A modal sheet with a title bar and a Close button; Escape closes it as well. */
export function createSheet(doc: Document, { id, title }: SheetOptions): Sheet {
  const dialog = doc.createElement("dialog");
  dialog.id = id;
  dialog.className = "sheet";
  const heading = doc.createElement("h2");
  heading.id = `${id}-title`;
  heading.className = "sheet-title";
  heading.textContent = title;
  dialog.setAttribute("aria-labelledby", heading.id);
  const close = doc.createElement("button");
  close.type = "button";
  close.className = "sheet-close";
  close.textContent = "Close";
  const head = doc.createElement("div");
  head.className = "sheet-head";
  head.append(heading, close);
  const body = doc.createElement("div");
  body.className = "sheet-body";
  dialog.append(head, body);
  (doc.body ?? doc.documentElement).append(dialog);

  let returnFocus: Element | null = null;
  close.addEventListener("click", () => dialog.close());
  dialog.addEventListener("close", () => {
    const target = returnFocus;
    returnFocus = null;
    if (target instanceof HTMLElement && target.isConnected) target.focus();
  });

  function open(): void {
    if (dialog.open) return;
    returnFocus = doc.activeElement;
    dialog.showModal();
    body.scrollTop = 0;
  }

  return { dialog, body, open };
}
