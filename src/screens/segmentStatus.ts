import { factors, type ListId, listNames } from "../content/vocabulary";
import { element } from "../dom";
import type { PatientState } from "../patient/types";

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

const listOf = (segment: Element) => segment.id.replace("nav-ss_", "") as ListId;

/**
 * Phone: each segment marks whether its list has ticks (a tick mark, never a number that could
 * read as a score) and whether it was opened, so that a list never looked at (age and sex
 * among them) is seen at a glance; the results page names each list not opened, with a tap
 * that opens it. A list shown in the tablet arrangement counts as opened.
 */
export function createSegmentStatus(doc: Document, openList: (segment: HTMLElement) => void) {
  const segments = () => doc.querySelectorAll<HTMLElement>("#ss-nav > button");
  const opened = new Set<string>();
  let notReviewed: HTMLElement | undefined;
  // Nothing is drawn while every list has been opened.
  let shownKey = "";

  // The markup holds each segment's two status parts, so the first frame's styles cover them.
  const parts = (segment: HTMLElement) => ({
    count: segment.querySelector<HTMLElement>(".segment-count"),
    spoken: segment.querySelector<HTMLElement>(".segment-spoken"),
  });

  /** One button for each list not opened, at the head of the therapy list; redrawn on change. */
  function drawNotReviewed(unopened: HTMLElement[]): void {
    const key = unopened.map((segment) => segment.id).join();
    if (key === shownKey) return;
    shownKey = key;
    notReviewed ??= element(doc, "nav", {
      className: "not-reviewed",
      attributes: { "aria-label": "Lists not opened" },
    });
    if (!notReviewed.isConnected) doc.getElementById("left_column")?.before(notReviewed);
    notReviewed.replaceChildren(
      ...unopened.map((segment) => {
        const name = `${listNames[listOf(segment)]} factors not reviewed`;
        const button = element(doc, "button", { type: "button" }, name);
        button.addEventListener("click", () => openList(segment));
        return button;
      }),
    );
  }

  /** Draws the marks from the state, and from the arrangement: a tablet shows every list. */
  function update(state: PatientState, allInView: boolean): void {
    const unopened: HTMLElement[] = [];
    for (const segment of segments()) {
      if (allInView || segment.classList.contains("active")) opened.add(segment.id);
      const listId = listOf(segment);
      const ticked = factors.filter(
        ({ id, list }) => list === listId && state.ticked.has(id),
      ).length;
      const unseen = !opened.has(segment.id);
      if (unseen) unopened.push(segment);
      const { count, spoken } = parts(segment);
      // Runs on every row tap: a segment whose status is unchanged is left untouched, so the
      // frame after a tap lays out only what changed.
      if (count) setText(count, ticked > 0 ? "✓" : "");
      segment.classList.toggle("unseen", unseen);
      if (spoken) setText(spoken, `, ${ticked} ticked${unseen ? ", not opened yet" : ""}`);
    }
    drawNotReviewed(unopened);
  }

  return { update };
}
