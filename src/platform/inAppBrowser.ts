const textSizes = [1, 1.25, 1.5];

/**
 * A full-window sheet over the app that shows a page of our own in a frame, with no location
 * bar: a close button and text sizes up to one and a half times.
 */
export function createInAppBrowser(doc: Document) {
  let sheet: HTMLDialogElement | undefined;
  let frame: HTMLIFrameElement | undefined;
  let size = 0;

  function applySize(): void {
    const root = frame?.contentDocument?.documentElement;
    if (root) root.style.setProperty("zoom", String(textSizes[size]));
  }

  function sizeButton(label: string, name: string, step: number): HTMLButtonElement {
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "browser-button";
    button.textContent = label;
    button.setAttribute("aria-label", name);
    button.addEventListener("click", () => {
      size = Math.min(textSizes.length - 1, Math.max(0, size + step));
      applySize();
    });
    return button;
  }

  function build(): HTMLDialogElement {
    const box = doc.createElement("dialog");
    box.id = "in-app-browser";
    box.className = "browser-sheet";
    box.setAttribute("aria-label", "Terms and Conditions");
    const bar = doc.createElement("div");
    bar.className = "browser-bar";
    const close = doc.createElement("button");
    close.type = "button";
    close.id = "in-app-browser-close";
    close.className = "browser-button browser-close";
    close.textContent = "Done";
    close.addEventListener("click", () => box.close());
    bar.append(close, sizeButton("A−", "Smaller text", -1), sizeButton("A+", "Larger text", 1));
    frame = doc.createElement("iframe");
    frame.className = "browser-frame";
    frame.title = "Terms and Conditions";
    frame.addEventListener("load", applySize);
    box.append(bar, frame);
    doc.body.append(box);
    return box;
  }

  return function openInAppBrowser(address: string): void {
    sheet ??= build();
    if (frame && frame.getAttribute("src") !== address) frame.setAttribute("src", address);
    if (!sheet.open) sheet.showModal();
  };
}
