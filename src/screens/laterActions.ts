/** The header's actions and the Definition buttons, whose code comes with the rest of the app. */
export type LaterActionId = "new_patient" | "compare" | "dose_check" | "email" | "define";
export type LaterActions = Record<LaterActionId, (el: HTMLElement, event: Event) => void>;

const selector = "#new_patient, #compare, #dose_check, #email, .factors > .define";

/**
 * Bound by the calculator page's script, so that no tap on them is lost: one that comes
 * before the app has connected its actions is sent again once it has (the last, if several).
 */
export function createLaterActions(doc: Document) {
  let actions: LaterActions | undefined;
  let waiting: HTMLElement | undefined;

  function bind(): void {
    for (const el of doc.querySelectorAll<HTMLElement>(selector)) {
      // The Definition buttons alone carry no id.
      const id = (el.id || "define") as LaterActionId;
      el.addEventListener("click", (event) => {
        if (actions) actions[id](el, event);
        else waiting = el;
      });
    }
  }

  function connect(given: LaterActions): void {
    actions = given;
    const tapped = waiting;
    waiting = undefined;
    tapped?.click();
  }

  return { bind, connect };
}
