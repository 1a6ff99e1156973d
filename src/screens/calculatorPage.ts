import {
  ageExclusions,
  type FactorId,
  factor,
  factors,
  isFactorId,
  type ListId,
  lists,
} from "../content/vocabulary";
import type { Patient } from "../patient/patient";
import { excludedBy } from "../patient/patient";
import type { PatientState } from "../patient/types";
import type { Platform } from "../platform/types";

const tildes = "~".repeat(23);
const ageAlert = (other: string) =>
  `Cannot be selected if "${other}" is checked.\n\n${tildes}\n\nPlease deselect "${other}" and try again.\n`;

/** Shown when age 65-74 is tapped while age 75 or over is ticked. */
export const over75TickedAlert = ageAlert(factor("over75").caption);
/** Shown when age 75 or over is tapped while age 65-74 is ticked. */
export const age65to74TickedAlert = ageAlert(factor("age65_75").caption);

const refusalAlert: Readonly<Partial<Record<FactorId, string>>> = {
  age65_75: over75TickedAlert,
  over75: age65to74TickedAlert,
};

/** Sets an attribute only when it changes, so a tap redraws just the row it changed. */
function setAttribute(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * The calculator page, drawn from the patient state: each row's tick, each list's switch and
 * the age rows' exclusion note. Its taps go to the state; it never reads a tick back. The tick
 * boxes keep their ids and show the state, for anything outside the app that reads them.
 */
export function createCalculatorPage(
  doc: Document,
  platform: Pick<Platform, "plainAlert">,
  patient: Patient,
) {
  const rows = factors.map(({ id }) => {
    const box = doc.getElementById(id) as HTMLInputElement | null;
    return { id, box, row: box?.closest<HTMLElement>(".factor") ?? null };
  });
  const factorLists = () => [...doc.querySelectorAll<HTMLElement>(".factor-lists > .factors")];

  /** A tap anywhere on a factor row. */
  function toggleFactor(row: Element): void {
    const id = row.querySelector("input")?.id;
    if (!id || !isFactorId(id)) return;
    const refusal = patient.tick(id);
    const alert = refusalAlert[id];
    if (refusal?.refused === "age" && alert) platform.plainAlert(alert);
  }

  function switchList(button: Element): void {
    const id = button.getAttribute("aria-controls");
    if (lists.some((entry) => entry.id === id)) patient.switchList(id as ListId);
  }

  /** The age row that cannot be ticked says why, to the eye and to assistive technology. */
  function drawExclusion(state: PatientState, id: FactorId, row: HTMLElement): void {
    const other = excludedBy(state, id);
    let reason = doc.getElementById(`reason_${id}`);
    if (!reason && other) {
      reason = doc.createElement("span");
      reason.id = `reason_${id}`;
      reason.className = "reason";
      reason.textContent = `Not with ${factor(other).caption}`;
      row.querySelector(".caption")?.after(reason);
      row.setAttribute("aria-describedby", reason.id);
    }
    row.classList.toggle("excluded", other !== undefined);
    if (reason && reason.hidden !== (other === undefined)) reason.hidden = other === undefined;
  }

  const ageRows = new Set<FactorId>(ageExclusions.map(([id]) => id));

  function render({ state }: { readonly state: PatientState }): void {
    for (const { id, box, row } of rows) {
      if (!box || !row) continue;
      const ticked = state.ticked.has(id);
      const off = state.listsOff.has(factor(id).list);
      if (box.checked !== ticked) box.checked = ticked;
      if (box.disabled !== off) box.disabled = off;
      row.querySelector(".checkbox")?.classList.toggle("checked", ticked);
      setAttribute(row, "aria-checked", String(ticked));
      setAttribute(row, "aria-disabled", String(off));
      if (ageRows.has(id)) drawExclusion(state, id, row);
    }
    for (const { id, switchId } of lists) {
      const off = state.listsOff.has(id);
      doc.getElementById(id)?.classList.toggle("disabled", off);
      const button = switchId && doc.getElementById(switchId);
      if (!button) continue;
      button.classList.toggle("off", off);
      setAttribute(button, "aria-pressed", String(!off));
    }
  }

  /** Phone: shows the one list that the tapped segment names. */
  function showSegment(segment: Element): void {
    for (const other of doc.querySelectorAll("#ss-nav > button")) {
      other.classList.remove("active");
      other.setAttribute("aria-pressed", "false");
    }
    segment.classList.add("active");
    segment.setAttribute("aria-pressed", "true");
    const listId = segment.id.replace("nav-ss_", "");
    for (const list of factorLists()) {
      list.classList.toggle("active", list.id === listId);
      // A list opens at its top, wherever it was left.
      if (list.id === listId) list.scrollTop = 0;
    }
  }

  /** A new patient opens at the first list. */
  function showFirstSegment(): void {
    const first = doc.querySelector("#ss-nav > button");
    if (first) showSegment(first);
  }

  return { toggleFactor, switchList, showSegment, showFirstSegment, render };
}
