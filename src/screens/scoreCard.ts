import type { DisplayedScores } from "../engine/types";

const scoreClasses = ["score_chads", "score_cha2ds2H", "score_hasbled"] as const;

/** Writes each score into every field of its class, on both pages at once. */
export function writeScoreCard(doc: Document, scores: DisplayedScores): void {
  for (const name of scoreClasses) {
    const shown = String(scores[name]);
    for (const field of doc.getElementsByClassName(name)) {
      if (field.textContent !== shown) field.textContent = shown;
    }
  }
}
