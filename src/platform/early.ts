// The browser services the page uses before the rest of the platform's code has arrived:
// the head script and the calculator page's script bring only these.

// Browsers drop the double-tap delay where "touch-action: manipulation" applies (see the CSS).
export function attachFastTap(root: HTMLElement): void {
  root.classList.add("fast-tap");
}

export function plainAlert(message: string): void {
  window.alert(message);
}
