// The head's script catches the taps on rows and Next that come before the calculator page's
// script has bound them, and that script carries them out as soon as it has.
const slot = "corvantaEarlyTaps";
const caught = ".factors > .factor, #next";

interface EarlyTaps {
  readonly tapped: Element[];
  bound: boolean;
}

/** One handler on the document: while nothing is bound, a tap on a painted row is kept. */
export function catchEarlyTaps(doc: Document): void {
  const early: EarlyTaps = { tapped: [], bound: false };
  Object.defineProperty(window, slot, { value: early });
  doc.addEventListener("click", (event) => {
    const el = !early.bound && (event.target as Element).closest?.(caught);
    if (el) early.tapped.push(el);
  });
}

/** Called once the rows and Next are bound: each kept tap is sent again, in its order. */
export function replayEarlyTaps(): void {
  const early = (window as unknown as Record<string, EarlyTaps | undefined>)[slot];
  if (!early || early.bound) return;
  early.bound = true;
  for (const el of early.tapped.splice(0)) (el as HTMLElement).click();
}
