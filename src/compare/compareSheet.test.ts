// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { pageMarkup } from "../../tools/pageMarkup";
import { createResultLists } from "../content/resultLists";
import { calculate } from "../engine/calculator";
import type { FactorId } from "../engine/types";
import { createPatient } from "../patient/patient";
import { createCompareSheet } from "./compareSheet";
import { comparisonOf } from "./comparison";

const page = pageMarkup(readFileSync("main.html", "utf8"));
const bodyOfPage = page.slice(page.indexOf("<body>") + 6, page.indexOf("</body>"));

beforeEach(() => {
  document.body.innerHTML = bodyOfPage;
});

function sheetFor(ticked: readonly FactorId[]) {
  const results = calculate(new Set(ticked));
  createResultLists(document).fillInfo(results);
  const sheet = createCompareSheet(document, {
    choose: () => {},
    copySummary: () => {},
    print: () => {},
    canSave: () => false,
    saveToRecord: () => {},
  });
  const { state } = createPatient(() => {}).current();
  sheet.render(comparisonOf({ state, results }));
  const dialog = document.getElementById("compare-sheet");
  if (!dialog) throw new Error("no Compare sheet");
  return dialog;
}

describe("the Compare sheet's basis note", () => {
  it.each([
    { ticked: [], vasc: 0, hasBled: 0 },
    { ticked: ["hypertension", "age65_75"], vasc: 2, hasBled: 2 },
  ] satisfies { ticked: FactorId[]; vasc: number; hasBled: number }[])(
    "carries its class and the scores it is for: $ticked",
    ({ ticked, vasc, hasBled }) => {
      const overview = sheetFor(ticked).querySelector(".cmp-overview");
      const note = overview?.firstElementChild;
      expect(note?.tagName).toBe("P");
      expect(note?.className).toBe("cmp-basis");
      expect(note?.textContent).toBe(
        `Per year, for this patient: stroke from CHA2DS2-VASc ${vasc}, major bleeding from HAS-BLED ${hasBled} where the therapy has a patient figure.`,
      );
    },
  );
});
