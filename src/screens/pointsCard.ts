import { noPoints, pointsBreakdown, pointsLine } from "../content/pointsBreakdown";
import { factors, type ListId } from "../content/vocabulary";
import { element } from "../dom";
import type { Results } from "../engine/types";

/** Which factors a switched-off list leaves out of the figures, in plain words. */
function leftOutLine(doc: Document, listsOff: ReadonlySet<ListId>): HTMLParagraphElement[] {
  const names = factors.filter(({ list }) => listsOff.has(list)).map(({ caption }) => caption);
  if (names.length === 0) return [];
  const line = doc.createElement("p");
  line.className = "left-out";
  line.textContent = `Switched off, so left out of the figures: ${names.join("; ")}.`;
  return [line];
}

/**
 * The button that opens the breakdown where it is folded to one line (a phone on its side);
 * elsewhere the styles leave it out.
 */
function foldButton(doc: Document, card: HTMLElement): HTMLButtonElement {
  const found = card.querySelector<HTMLButtonElement>(".points-fold");
  if (found) return found;
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "points-fold";
  button.textContent = "Points";
  button.setAttribute("aria-expanded", "false");
  button.addEventListener("click", () => {
    const open = card.classList.toggle("open");
    button.setAttribute("aria-expanded", String(open));
  });
  return button;
}

/** Writes the points behind each score under the results page's score card. */
export function writePointsCard(
  doc: Document,
  results: Results,
  listsOff: ReadonlySet<ListId>,
): void {
  const card = doc.getElementById("points");
  const scores = pointsBreakdown(results);
  if (!card || !scores) return;
  const lines = scores.map((score) => {
    const [head, given] = pointsLine(score);
    const line = element(doc, "p", {}, element(doc, "b", {}, head), ": ");
    // Each factor and its points stay together on one line.
    given.forEach((part, index) => {
      const last = index === given.length - 1;
      line.append(element(doc, "span", {}, last ? part : `${part},`), last ? "" : " ");
    });
    if (given.length === 0) line.append(noPoints);
    return line;
  });
  card.replaceChildren(foldButton(doc, card), ...lines, ...leftOutLine(doc, listsOff));
  card.hidden = false;
}
