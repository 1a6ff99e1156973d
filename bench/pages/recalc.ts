import { webMailComposer } from "../../src/email/lazyComposer";
import { createWebPlatform } from "../../src/platform/web";
import { createApp } from "../../src/screens/app";
import { createCalculatorStart } from "../../src/screens/calculatorStart";

// Runs in the served main page, beside the app's own instance, over the same document.
const platform = createWebPlatform(document, webMailComposer(document));
const start = createCalculatorStart(document, platform);
createApp(document, platform, start);
const recalculate = start.patient.recalculateNow;

for (const id of ["hypertension", "age65_75", "diabetes", "major_bleeding"] as const) {
  start.patient.tick(id);
}

const therapyPanes = [...document.querySelectorAll<HTMLElement>("#content > .pane")].filter(
  (pane) => pane.id !== "info_about",
);

function time(run: () => void, repeat: number): number {
  const start = performance.now();
  for (let i = 0; i < repeat; i += 1) run();
  return (performance.now() - start) / repeat;
}

recalculate();
const finalMarkup = therapyPanes.map((pane) => pane.innerHTML);

function putFinalMarkup(): void {
  therapyPanes.forEach((pane, i) => {
    pane.innerHTML = finalMarkup[i] ?? "";
  });
}

Object.assign(window, {
  recalcBench: {
    recalculation: (repeat: number) => time(recalculate, repeat),
    floor: (repeat: number) => time(putFinalMarkup, repeat),
    sameMarkup: () => {
      recalculate();
      return therapyPanes.every((pane, i) => pane.innerHTML === finalMarkup[i]);
    },
  },
});
