import { expect, isPhone, scoreCards, tapFactor, test } from "./support/app";

const alertA =
  'Cannot be selected if "Age ≥ 75" is checked.\n\n~~~~~~~~~~~~~~~~~~~~~~~\n\nPlease deselect "Age ≥ 75" and try again.\n';
const alertB =
  'Cannot be selected if "Age 65-74" is checked.\n\n~~~~~~~~~~~~~~~~~~~~~~~\n\nPlease deselect "Age 65-74" and try again.\n';

const ticked = (page: import("@playwright/test").Page) =>
  page.locator(".factor input:checked").evaluateAll((boxes) => boxes.map((b) => b.id));

test.describe("age exclusion", () => {
  for (const [first, second, message] of [
    ["over75", "age65_75", alertA],
    ["age65_75", "over75", alertB],
  ] as const) {
    test(`refuses ${second} while ${first} is ticked`, async ({ app }) => {
      const dialogs: string[] = [];
      app.on("dialog", (dialog) => {
        dialogs.push(`${dialog.type()}:${dialog.message()}`);
        void dialog.dismiss();
      });
      await tapFactor(app, first);
      await app.clock.runFor(200);
      const before = await scoreCards(app);
      const panes = await app.locator("#content").innerHTML();

      await tapFactor(app, second);
      await app.clock.runFor(1000);
      expect(dialogs).toEqual([`alert:${message}`]);
      expect(await ticked(app)).toEqual([first]);
      await expect(app.locator(`.factor:has(#${second}) .checkbox`)).not.toHaveClass(/checked/);
      await expect(app.locator(`.factor:has(#${second})`)).toHaveAttribute("aria-checked", "false");
      expect(await scoreCards(app)).toEqual(before);
      expect(await app.locator("#content").innerHTML()).toBe(panes);
    });
  }

  test("never blocks unticking: tick, untick, then the other age", async ({ app }) => {
    let dialogs = 0;
    app.on("dialog", (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await tapFactor(app, "over75");
    await tapFactor(app, "over75");
    await tapFactor(app, "age65_75");
    await app.clock.runFor(200);
    expect(dialogs).toBe(0);
    expect(await ticked(app)).toEqual(["age65_75"]);
    expect((await scoreCards(app))[0]).toEqual(["0", "1", "1"]);
  });
});

test.describe("factor rows", () => {
  test("tick from the caption and from the tick mark alike, and from the keyboard", async ({
    app,
  }) => {
    await app.locator("#caption_hypertension").click();
    await app.locator(".factor:has(#diabetes) .checkbox").click();
    await app.locator(".factor:has(#tia_stroke)").focus();
    await app.keyboard.press("Space");
    await app.clock.runFor(200);
    expect(await ticked(app)).toEqual(["hypertension", "diabetes", "tia_stroke"]);
    await expect(app.locator(".factor:has(#tia_stroke)")).toHaveAttribute("aria-checked", "true");
    expect((await scoreCards(app))[0]).toEqual(["4", "4", "2"]);
  });

  test("keep the score card empty, not 0, until the first recalculation", async ({ app }) => {
    await app.clock.runFor(5000);
    expect(await scoreCards(app)).toEqual([
      ["", "", ""],
      ["", "", ""],
    ]);
    await expect(app.locator("#info_notherapy > li")).toHaveCount(0);
  });
});

test.describe("group switches (tablet)", () => {
  test.beforeEach(async ({ app }) => {
    test.skip(await isPhone(app), "phones draw no group switches");
  });

  test("switching CHADS2 off unticks its factors and fades the list; on again restores nothing", async ({
    app,
  }) => {
    await tapFactor(app, "hypertension");
    await tapFactor(app, "over75");
    await tapFactor(app, "female");
    await app.clock.runFor(200);
    expect((await scoreCards(app))[0]).toEqual(["2", "4", "2"]);

    await app.locator("#chads2_btn").click();
    await app.clock.runFor(200);
    await expect(app.locator("#chads2_btn")).toHaveClass(/\boff\b/);
    await expect(app.locator("#chads2")).toHaveClass(/\bdisabled\b/);
    await expect(app.locator("#chads2")).toHaveCSS("opacity", "0.6");
    await expect(app.locator("#chads2 .checkbox.checked")).toHaveCount(0);
    expect(await ticked(app)).toEqual(["female"]);
    expect((await scoreCards(app))[0]).toEqual(["0", "1", "0"]);

    const before = await scoreCards(app);
    // The row reads as disabled, so the tap has to be forced past the actionability wait.
    await app.locator("#caption_diabetes").click({ force: true });
    await app.clock.runFor(400);
    expect(await ticked(app)).toEqual(["female"]);
    expect(await scoreCards(app)).toEqual(before);

    await app.locator("#chads2_btn").click();
    await app.clock.runFor(200);
    await expect(app.locator("#chads2")).not.toHaveClass(/\bdisabled\b/);
    expect(await ticked(app)).toEqual(["female"]);
    await tapFactor(app, "diabetes");
    await app.clock.runFor(200);
    expect(await ticked(app)).toEqual(["diabetes", "female"]);
  });

  test("a switch tap with nothing ticked still recalculates", async ({ app }) => {
    await app.locator("#chads2vasc_btn").click();
    await app.clock.runFor(200);
    expect(await scoreCards(app)).toEqual([
      ["0", "0", "0"],
      ["0", "0", "0"],
    ]);
  });

  test("age 75 ticked before a switch-off still blocks age 65-74 after it", async ({ app }) => {
    const dialogs: string[] = [];
    app.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await tapFactor(app, "over75");
    await app.locator("#chads2_btn").click();
    await tapFactor(app, "age65_75");
    await app.locator("#chads2_btn").click();
    await tapFactor(app, "over75");
    await app.clock.runFor(200);
    expect(dialogs).toEqual([alertB]);
    expect(await ticked(app)).toEqual(["age65_75"]);
  });

  test("the exclusion note follows the ticks through a switch off and on", async ({ app }) => {
    test.skip(await isPhone(app), "a phone draws no list switches");
    const row = app.locator(".factor:has(> input#age65_75)");
    const note = app.locator("#reason_age65_75");
    await tapFactor(app, "over75");
    await expect(row).toHaveClass(/\bexcluded\b/);
    await expect(note).toHaveText("Not with Age ≥ 75");
    await expect(row).toHaveAccessibleDescription("Not with Age ≥ 75");
    await app.locator("#chads2_btn").click();
    await expect(row).not.toHaveClass(/\bexcluded\b/);
    await expect(note).toBeHidden();
    await app.locator("#chads2_btn").click();
    await expect(app.locator("input#over75")).not.toBeChecked();
    await expect(row).not.toHaveClass(/\bexcluded\b/);
    await expect(note).toBeHidden();
    await tapFactor(app, "age65_75");
    await expect(row).toHaveAttribute("aria-checked", "true");
  });

  test("the HAS-BLED list has no switch", async ({ app }) => {
    const controlled = await app
      .locator(".on-off-btns > *")
      .evaluateAll((switches) => switches.map((s) => s.getAttribute("aria-controls")));
    expect(controlled).toEqual(["chads2", "cha2ds2"]);
  });

  for (const [button, list] of [
    ["#chads2_btn", "chads2"],
    ["#chads2vasc_btn", "cha2ds2"],
  ] as const) {
    test(`${button} switches off the ${list} list alone`, async ({ app }) => {
      await app.locator(button).click();
      await app.clock.runFor(200);
      const disabled = await app
        .locator(".factors.disabled")
        .evaluateAll((lists) => lists.map((l) => l.id));
      expect(disabled).toEqual([list]);
      await expect(app.locator(`.factor[aria-disabled="true"]`)).toHaveCount(
        await app.locator(`#${list} > .factor`).count(),
      );
    });
  }
});

test.describe("segments (phone)", () => {
  test.beforeEach(async ({ app }) => {
    test.skip(!(await isPhone(app)), "only phones draw the segment selector");
  });

  test("show one list at a time and keep ticks in the hidden ones", async ({ app }) => {
    await expect(app.locator(".factors:visible")).toHaveCount(1);
    await expect(app.locator("#chads2")).toBeVisible();
    await tapFactor(app, "hypertension");
    await app.locator("#nav-ss_hasbled").click();
    await expect(app.locator("#hasbled")).toBeVisible();
    await expect(app.locator("#chads2")).toBeHidden();
    await expect(app.locator("#nav-ss_hasbled")).toHaveAttribute("aria-pressed", "true");
    await tapFactor(app, "labile_inr");
    await app.clock.runFor(200);
    expect(await ticked(app)).toEqual(["hypertension", "labile_inr"]);
    expect((await scoreCards(app))[0]).toEqual(["1", "1", "2"]);
  });

  test("draw the shown list across the window, however short its captions", async ({ app }) => {
    const width = await app.evaluate(() => document.documentElement.clientWidth);
    for (const list of ["chads2", "cha2ds2", "hasbled"]) {
      await app.locator(`#nav-ss_${list}`).click();
      const box = await app.locator(`#${list}`).boundingBox();
      // Only the list's own side margins are left free.
      expect(box?.width ?? 0).toBeGreaterThanOrEqual(width - 24);
    }
  });

  test("a segment tap alone requests no recalculation", async ({ app }) => {
    await app.locator("#nav-ss_cha2ds2").click();
    await app.clock.runFor(500);
    expect((await scoreCards(app))[0]).toEqual(["", "", ""]);
  });
});
