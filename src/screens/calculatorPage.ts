import type { FactorId } from "../engine/types";
import type { Platform } from "../platform/types";

const tildes = "~".repeat(23);
const ageAlert = (other: string) =>
  `Cannot be selected if "${other}" is checked.\n\n${tildes}\n\nPlease deselect "${other}" and try again.\n`;

/** Shown when age 65-74 is tapped while age 75 or over is ticked. */
export const over75TickedAlert = ageAlert("Age ≥ 75");
/** Shown when age 75 or over is tapped while age 65-74 is ticked. */
export const age65to74TickedAlert = ageAlert("Age 65-74");

function tickBoxOf(row: Element): HTMLInputElement | null {
  return row.querySelector<HTMLInputElement>("input[type=checkbox]");
}

function showTick(row: Element, box: HTMLInputElement): void {
  row.querySelector(".checkbox")?.classList.toggle("checked", box.checked);
  row.setAttribute("aria-checked", String(box.checked));
}

export function createCalculatorPage(
  doc: Document,
  platform: Pick<Platform, "plainAlert">,
  requestRecalculation: () => void,
) {
  const tickBox = (id: FactorId) => doc.getElementById(id) as HTMLInputElement;
  const factorLists = () => [...doc.querySelectorAll<HTMLElement>(".factor-lists > .factors")];

  /** A tap anywhere on a factor row. */
  function toggleFactor(row: Element): void {
    const box = tickBoxOf(row);
    if (!box || box.disabled) return;
    // The two age factors are never ticked together; the test runs before any toggle.
    if (box.name === "age65_75" && tickBox("over75").checked) {
      platform.plainAlert(over75TickedAlert);
      return;
    }
    if (box.name === "over75" && tickBox("age65_75").checked) {
      platform.plainAlert(age65to74TickedAlert);
      return;
    }
    box.checked = !box.checked;
    showTick(row, box);
    if (box.name === "age65_75" || box.name === "over75") showAgeExclusion();
    requestRecalculation();
  }

  /** The age row that cannot be ticked says why, to the eye and to assistive technology. */
  function showAgeExclusion(): void {
    for (const [id, other, caption] of [
      ["age65_75", "over75", "Age ≥ 75"],
      ["over75", "age65_75", "Age 65-74"],
    ] as const) {
      const row = tickBox(id).parentElement;
      if (!row) continue;
      const excluded = tickBox(other).checked;
      let reason = doc.getElementById(`reason_${id}`);
      if (!reason && excluded) {
        reason = doc.createElement("span");
        reason.id = `reason_${id}`;
        reason.className = "reason";
        reason.textContent = `Not with ${caption}`;
        row.querySelector(".caption")?.after(reason);
        row.setAttribute("aria-describedby", reason.id);
      }
      row.classList.toggle("excluded", excluded);
      if (reason) reason.hidden = !excluded;
    }
  }

  /** A new patient: nothing ticked, every list on, the first list shown, the scores anew. */
  function clearAll(): void {
    for (const button of doc.querySelectorAll(".on-off-btns > .enabled")) {
      button.classList.remove("off");
      button.setAttribute("aria-pressed", "true");
      enableList(button, true);
    }
    for (const box of doc.querySelectorAll<HTMLInputElement>(".factor > input")) {
      box.checked = false;
      if (box.parentElement) showTick(box.parentElement, box);
    }
    showAgeExclusion();
    const first = doc.querySelector("#ss-nav > button");
    if (first) showSegment(first);
    requestRecalculation();
  }

  /** Switches the factor list the button controls on or off. */
  function enableList(button: Element, enable: boolean): void {
    const list = doc.getElementById(button.getAttribute("aria-controls") ?? "");
    if (!list) return;
    list.classList.toggle("disabled", !enable);
    for (const row of list.querySelectorAll(".factor")) {
      const box = tickBoxOf(row);
      if (!box) continue;
      box.disabled = !enable;
      // Nothing ticked before switching off is restored when switching on.
      if (!enable) box.checked = false;
      showTick(row, box);
      row.setAttribute("aria-disabled", String(!enable));
    }
  }

  function switchList(button: Element): void {
    const switchingOn = button.classList.contains("off");
    button.classList.toggle("off", !switchingOn);
    button.setAttribute("aria-pressed", String(switchingOn));
    enableList(button, switchingOn);
    requestRecalculation();
  }

  /**
   * Turns every switched-off list back on without a recalculation: nothing in them is ticked,
   * so no score changes.
   */
  function switchAllOn(): void {
    for (const button of doc.querySelectorAll(".on-off-btns > .enabled.off")) {
      button.classList.remove("off");
      button.setAttribute("aria-pressed", "true");
      enableList(button, true);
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

  return { toggleFactor, switchList, switchAllOn, showSegment, clearAll };
}
