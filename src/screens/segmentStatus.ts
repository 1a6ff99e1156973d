import { factors } from "../content/vocabulary";
import type { PatientState } from "../patient/types";

/**
 * Phone: each segment shows how many of its factors are ticked and marks the lists not opened
 * yet, so that a list never looked at (age and sex among them) is seen at a glance.
 */
function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

export function createSegmentStatus(doc: Document) {
  const segments = () => doc.querySelectorAll<HTMLElement>("#ss-nav > button");
  const opened = new Set<string>();

  // The markup holds each segment's two status parts, so the first frame's styles cover them.
  const parts = (segment: HTMLElement) => ({
    count: segment.querySelector<HTMLElement>(".segment-count"),
    spoken: segment.querySelector<HTMLElement>(".segment-spoken"),
  });

  function update(state: PatientState): void {
    for (const segment of segments()) {
      if (segment.classList.contains("active")) opened.add(segment.id);
      const listId = segment.id.replace("nav-ss_", "");
      const ticked = factors.filter(
        ({ id, list }) => list === listId && state.ticked.has(id),
      ).length;
      const unseen = !opened.has(segment.id);
      const { count, spoken } = parts(segment);
      // Runs on every row tap: a segment whose status is unchanged is left untouched, so the
      // frame after a tap lays out only what changed.
      if (count) setText(count, ticked > 0 ? String(ticked) : "");
      segment.classList.toggle("unseen", unseen);
      if (spoken) setText(spoken, `, ${ticked} ticked${unseen ? ", not opened yet" : ""}`);
    }
  }

  return { update };
}
