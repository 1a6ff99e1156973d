/** A dialog that shows a title, a message and one button; it never blocks the caller. */
export function createNativeAlert(doc: Document) {
  let dialog: HTMLDialogElement | undefined;
  let pending: (() => void) | undefined;

  function build(): HTMLDialogElement {
    const box = doc.createElement("dialog");
    box.id = "native-alert";
    box.className = "alert-dialog";
    box.setAttribute("aria-labelledby", "native-alert-title");
    box.setAttribute("aria-describedby", "native-alert-message");
    const title = doc.createElement("h2");
    title.id = "native-alert-title";
    const message = doc.createElement("p");
    message.id = "native-alert-message";
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "alert-button";
    button.addEventListener("click", () => box.close());
    box.append(title, message, button);
    // Escape closes it as the button does; either way the dismissal runs once.
    box.addEventListener("close", () => {
      const dismissed = pending;
      pending = undefined;
      dismissed?.();
    });
    doc.body.append(box);
    return box;
  }

  return function nativeAlert(
    message: string,
    onDismiss: () => void,
    title: string,
    button: string,
  ) {
    dialog ??= build();
    const [heading, text, action] = dialog.children;
    if (heading) heading.textContent = title;
    if (text) text.textContent = message;
    if (action) action.textContent = button;
    pending = onDismiss;
    if (!dialog.open) dialog.showModal();
    (action as HTMLElement | undefined)?.focus();
  };
}
