import { expect, paneNumbers, scoreCards, tapFactor, test } from "./support/app";

test.describe("recalculation in the served app", () => {
  test("fills both score cards and every pane 200 ms after the ticks", async ({ app }) => {
    expect(await scoreCards(app)).toEqual([
      ["", "", ""],
      ["", "", ""],
    ]);
    await tapFactor(app, "hypertension");
    await tapFactor(app, "age65_75");
    await app.clock.runFor(199);
    expect(await paneNumbers(app, "info_warfarin")).toEqual([]);

    await app.clock.runFor(1);
    expect(await scoreCards(app)).toEqual([
      ["1", "2", "2"],
      ["1", "2", "2"],
    ]);
    expect(await paneNumbers(app, "info_warfarin")).toEqual([
      "1.2%",
      "66%",
      "2.4%",
      "1 in 41",
      "1%",
      "66%",
      "1.9%",
      "1 in 51",
      "3.8%",
      "1 in 31",
      "3.1%",
      "1 in 40",
    ]);
    expect(await paneNumbers(app, "info_apixaban")).toEqual([
      "0.9%",
      "74%",
      "2.7%",
      "1 in 38",
      "0.8%",
      "74%",
      "2.1%",
      "1 in 47",
      "2.6%",
      "1 in 49",
      "2.1%",
      "1 in 65",
    ]);
    await expect(app.locator("#info_warfarin > li.disclaimer")).toHaveCount(1);
    await expect(app.locator("#info_warfarin_therapy a.pdf_link")).toHaveCount(1);
  });
});
