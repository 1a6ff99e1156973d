import { element } from "../dom";
import type { CopyPlace } from "./copyText";
import type { NoteSaver, RecordNote } from "./types";

export const savedLine = (id: string) => `Saved to the record as DocumentReference ${id}.`;

/**
 * Shows the clinician the note exactly as it will be saved and saves it only on their tap;
 * Cancel, or no tap, writes nothing.
 */
export function confirmSave(
  doc: Document,
  saver: NoteSaver,
  note: RecordNote,
  place: CopyPlace,
): void {
  const preview = element(doc, "pre", { className: "copy-box cmp-save-text" }, note.text);
  preview.id = "cmp-save-text";
  preview.tabIndex = 0;
  const intro = element(
    doc,
    "p",
    { className: "cmp-save-intro" },
    "This note goes into the patient's record as a progress note, as this text and as the printed page with the same figures:",
  );
  const button = (label: string, run: () => void) => {
    const b = element(doc, "button", { className: "cmp-action" }, label);
    b.type = "button";
    b.addEventListener("click", run);
    return b;
  };
  const save = button("Save", () => {
    save.disabled = true;
    cancel.disabled = true;
    place.say("Saving to the record…");
    void saver.save(note).then((outcome) => {
      place.show(null);
      place.say(outcome.saved ? savedLine(outcome.id) : outcome.message);
    });
  });
  const cancel = button("Cancel", () => {
    place.show(null);
    place.say("Nothing was saved.");
  });
  const actions = element(doc, "div", { className: "cmp-toolbar cmp-save-actions" }, save, cancel);
  const box = element(doc, "section", { className: "cmp-save" }, intro, preview, actions);
  box.setAttribute("aria-label", "Save to record");
  place.show(box);
  save.focus();
}
