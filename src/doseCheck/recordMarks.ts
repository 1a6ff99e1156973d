import { element } from "../dom";
import type { DoseEntriesFromRecord, RecordEntry } from "./fromRecord";
import type { Medicine } from "./types";

/** The sheet's controls that a launch from the record can fill. */
export interface RecordControls {
  readonly age: { readonly input: HTMLInputElement; readonly row: HTMLElement };
  readonly weight: { readonly input: HTMLInputElement; readonly row: HTMLElement };
  readonly weightUnit: HTMLSelectElement;
  readonly creatinine: { readonly input: HTMLInputElement; readonly row: HTMLElement };
  readonly creatinineUnit: HTMLSelectElement;
  readonly female: HTMLInputElement;
  readonly male: HTMLInputElement;
  readonly sex: HTMLElement;
  readonly dialysis: { readonly input: HTMLInputElement; readonly row: HTMLElement };
  readonly medicines: readonly {
    readonly id: Medicine;
    readonly input: HTMLInputElement;
    readonly row: HTMLElement;
  }[];
}

/** The entries the clinician has made by hand, by the name of their entry. */
export type EnteredByHand = (
  entry: "age" | "sex" | "weight" | "creatinine" | "dialysis" | Medicine,
) => boolean;

/**
 * Fills the entries the record holds and marks each "From record", with its evidence a tap
 * away; a mark goes once the clinician changes that entry. Entries the record lacks stay as
 * they are. An entry the clinician made by hand is theirs: where the record says otherwise,
 * the mark shows both, and the record's value is taken only when they choose it.
 */
export function fillFromRecord(
  doc: Document,
  controls: RecordControls,
  entries: DoseEntriesFromRecord,
  enteredByHand: EnteredByHand,
): void {
  function mark<T>(
    place: HTMLElement,
    entry: RecordEntry<T>,
    changes: readonly HTMLElement[],
    differs?: { readonly record: string; readonly entered: string; readonly take: () => void },
  ): void {
    const summary = differs
      ? `From record: ${differs.record}; you entered ${differs.entered}`
      : entry.old
        ? "From record: old, check it"
        : "From record";
    const details = element(
      doc,
      "details",
      {
        className: ["record-entry", entry.old ? "old" : "", differs ? "differs" : ""]
          .filter(Boolean)
          .join(" "),
      },
      element(doc, "summary", {}, summary),
      element(doc, "p", {}, entry.evidence),
    );
    if (differs) {
      const take = element(
        doc,
        "button",
        { type: "button", className: "record-take" },
        "Use the record's",
      );
      take.addEventListener("click", () => {
        differs.take();
        // As if the clinician had entered it: the sheet recalculates, and the mark goes.
        changes[0]?.dispatchEvent(new Event("input", { bubbles: true }));
      });
      details.append(take);
    }
    // Inside a label a tap on the mark would toggle the box, so it goes beside it there.
    if (place instanceof HTMLLabelElement) place.after(details);
    else place.append(details);
    for (const control of changes) {
      control.addEventListener("input", () => details.remove(), { once: true });
    }
  }
  const { age, weight, creatinine, female, dialysis } = entries;
  if (age) {
    const input = controls.age.input;
    const take = () => {
      input.value = age.value;
    };
    if (!enteredByHand("age") || input.value.trim() === "") take();
    mark(
      controls.age.row,
      age,
      [input],
      differing(input.value, age.value, take, (v) => v),
    );
  }
  if (female) {
    const take = () => {
      controls.female.checked = female.value;
      controls.male.checked = !female.value;
    };
    if (!enteredByHand("sex")) take();
    const sexName = (isFemale: boolean) => (isFemale ? "Female" : "Male");
    mark(
      controls.sex,
      female,
      [controls.female, controls.male],
      differing(controls.female.checked, female.value, take, sexName),
    );
  }
  const measures: readonly (readonly [
    "weight" | "creatinine",
    RecordEntry<{ readonly amount: string; readonly unit: string }> | undefined,
    RecordControls["weight"],
    HTMLSelectElement,
  ])[] = [
    ["weight", weight, controls.weight, controls.weightUnit],
    ["creatinine", creatinine, controls.creatinine, controls.creatinineUnit],
  ];
  for (const [name, entry, field, unit] of measures) {
    if (!entry) continue;
    const take = () => {
      unit.value = entry.value.unit;
      field.input.value = entry.value.amount;
    };
    if (!enteredByHand(name) || field.input.value.trim() === "") take();
    mark(
      field.row,
      entry,
      [field.input, unit],
      differing(
        `${field.input.value.trim()} ${unit.value}`,
        `${entry.value.amount} ${entry.value.unit}`,
        take,
        (v) => v,
      ),
    );
  }
  const box = (
    input: HTMLInputElement,
    row: HTMLElement,
    entry: RecordEntry<unknown>,
    key: Parameters<EnteredByHand>[0],
  ) => {
    const take = () => {
      input.checked = true;
    };
    if (!enteredByHand(key)) take();
    mark(
      row,
      entry,
      [input],
      differing(input.checked, true, take, (on) => (on ? "ticked" : "not ticked")),
    );
  };
  if (dialysis) box(controls.dialysis.input, controls.dialysis.row, dialysis, "dialysis");
  for (const entry of entries.medicines) {
    const medicine = controls.medicines.find(({ id }) => id === entry.value);
    if (medicine) box(medicine.input, medicine.row, entry, medicine.id);
  }
}

/** Both values when what is shown is not what the record holds; undefined when they agree. */
function differing<T>(shown: T, record: T, take: () => void, text: (value: T) => string) {
  return shown === record ? undefined : { record: text(record), entered: text(shown), take };
}
