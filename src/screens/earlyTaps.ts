import { startSlot } from "./handoff";

// The head's script catches the taps on rows and Next that come before the calculator page's
// script has bound them, and that script carries them out as soon as it has.
const slot = "corvantaEarlyTaps";
const caught = ".factors > .factor, #next";

/** One handler on the document: until the calculator page's script has run, a tap is kept. */
export function catchEarlyTaps(doc: Document): void {
  const tapped: Element[] = [];
  Object.assign(window, { [slot]: tapped });
  doc.addEventListener("click", (event) => {
    const el = !(startSlot in window) && (event.target as Element).closest?.(caught);
    if (el) tapped.push(el);
  });
}

/** Called once the rows and Next are bound, and start-up handed over: each kept tap again. */
export function replayEarlyTaps(): void {
  const tapped = (window as unknown as Record<string, Element[] | undefined>)[slot] ?? [];
  for (const el of tapped.splice(0)) (el as HTMLElement).click();
}
