import type { Page } from "@playwright/test";
import { expect, isPhone, test } from "./support/app";

// Reproduce a failure with the seed it prints: TAP_SEED=123 npx playwright test randomTaps
const seed = Number(process.env.TAP_SEED ?? Math.floor(Math.random() * 2 ** 31));
const tapCount = Number(process.env.TAP_COUNT ?? 2000);

function random(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

// The scores recomputed here from the ticked factors, independently of the app.
const points = {
  chads2: { chflv_dysfunction: 1, hypertension: 1, over75: 1, diabetes: 1, tia_stroke: 2 },
  vasc: {
    chflv_dysfunction: 1,
    hypertension: 1,
    over75: 2,
    diabetes: 1,
    tia_stroke: 2,
    prior_mi: 1,
    age65_75: 1,
    female: 1,
  },
  hasbled: {
    hypertension: 1,
    abnormal_renal: 1,
    abnormal_liver: 1,
    tia_stroke: 1,
    major_bleeding: 1,
    labile_inr: 1,
    excess_alcohol: 1,
    antiplatelet: 1,
  },
} as const;

function expectedScores(ticked: readonly string[]): string[] {
  const sum = (table: Record<string, number>) =>
    ticked.reduce((total, id) => total + (table[id] ?? 0), 0);
  const elderly = ticked.includes("over75") || ticked.includes("age65_75") ? 1 : 0;
  return [sum(points.chads2), sum(points.vasc), sum(points.hasbled) + elderly].map(String);
}

const controls =
  ".factor, .on-off-btns > .enabled, #ss-nav > button, #next, #back, #left_column .therapy, #right_column .view";

/** Picks a control whose centre is on screen and returns where to tap it. */
function pickTarget(page: Page, choice: number) {
  return page.evaluate(
    ({ selector, choice }) => {
      const onScreen = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        return box.width > 0 && x > 0 && y > 0 && x < innerWidth && y < innerHeight;
      });
      const el = onScreen[Math.floor(choice * onScreen.length)];
      if (!el) return undefined;
      const box = el.getBoundingClientRect();
      const name = el.id || el.getAttribute("data-id") || el.querySelector("input")?.id || "?";
      return { name, x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    { selector: controls, choice },
  );
}

function readState(page: Page) {
  return page.evaluate(() => {
    const problems: string[] = [];
    const rows = [...document.querySelectorAll(".factor")];
    const ticked: string[] = [];
    for (const row of rows) {
      const box = row.querySelector("input") as HTMLInputElement;
      const mark = row.querySelector(".checkbox");
      if (box.checked) ticked.push(box.id);
      if (mark?.classList.contains("checked") !== box.checked)
        problems.push(`tick mark of ${box.id}`);
      if (row.getAttribute("aria-checked") !== String(box.checked))
        problems.push(`aria of ${box.id}`);
      if (box.disabled && box.checked) problems.push(`${box.id} is disabled but ticked`);
    }
    if (ticked.includes("over75") && ticked.includes("age65_75")) problems.push("both ages ticked");

    const pages = [...document.querySelectorAll<HTMLElement>(".page")];
    const current = pages.filter((page) => page.classList.contains("current"));
    const drawn = pages.filter((page) => getComputedStyle(page).display !== "none");
    if (current.length !== 1) problems.push(`${current.length} pages current`);
    if (drawn.length !== 1 || drawn[0] !== current[0])
      problems.push("drawn page is not the current one");
    const onResults = current[0]?.id === "page_2";
    const back = document.getElementById("back") as HTMLElement;
    const next = document.getElementById("next") as HTMLElement;
    if (back.hidden === onResults || next.hidden !== onResults)
      problems.push("Back/Next disagree with the page");
    if (document.getElementById("email")?.classList.contains("show") !== onResults) {
      problems.push("e-mail button disagrees with the page");
    }
    const page = current[0]?.getBoundingClientRect();
    if (page && Math.abs(page.left) > 0.5) problems.push(`current page rests at ${page.left}`);

    const count = (selector: string) => document.querySelectorAll(selector).length;
    if (count("#left_column .therapy.current") !== 1)
      problems.push("not exactly one therapy current");
    if (count("#content > .pane.current") > 1) problems.push("more than one pane current");
    if (count(".therapy-headings > .heading.current") > 1)
      problems.push("more than one heading current");

    const cards = [...document.querySelectorAll(".scores")].map((card) =>
      ["score_chads", "score_cha2ds2H", "score_hasbled"].map(
        (name) => card.querySelector(`.${name}`)?.textContent ?? "",
      ),
    );
    return { problems, ticked, cards };
  });
}

// A trace would snapshot every one of thousands of actions; the seed and sequence suffice.
test.use({ trace: "off" });

test("thousands of random taps keep every invariant", async ({ app }) => {
  test.setTimeout(240_000);
  const phone = await isPhone(app);
  const next = random(seed);
  const sequence: string[] = [];
  const alerts: string[] = [];
  app.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });

  let recalculationRequested = false;
  async function settleAndCheck(): Promise<void> {
    await app.clock.runFor(1000);
    sequence.push("settle");
    const state = await readState(app);
    expect(state.problems).toEqual([]);
    const expected = expectedScores(state.ticked);
    for (const card of state.cards) {
      if (recalculationRequested) expect(card).toEqual(expected);
      else expect([expected, ["", "", ""]]).toContainEqual(card);
    }
  }

  try {
    for (let i = 0; i < tapCount; i += 1) {
      const target = await pickTarget(app, next());
      if (target) {
        sequence.push(target.name);
        if (target.name === "next") recalculationRequested = true;
        // Clicks, not touches: bursts of synthetic touches this fast read to the browser as
        // double-tap gestures and stall; the touch path has its own tests.
        await app.mouse.click(target.x, target.y);
      }
      // Mostly short steps, so that many taps land while a page is still sliding.
      const roll = next();
      const step =
        roll < 0.35 ? 0 : roll < 0.8 ? Math.floor(next() * 250) : Math.floor(next() * 900);
      if (step > 0) {
        await app.clock.runFor(step);
        sequence.push(`+${step}ms`);
      }
      if (next() < 0.08) await settleAndCheck();
    }
    await settleAndCheck();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new Error(
      `${message}\n\nReproduce with TAP_SEED=${seed} (${phone ? "phone" : "tablet"} project).\n` +
        `Taps and clock steps: ${sequence.join(" ")}`,
    );
  }
  expect(alerts.every((text) => text.startsWith("Cannot be selected if"))).toBe(true);
});
