import { describe, expect, it } from "vitest";
import { therapyIds } from "../content/vocabulary";
import { therapyFigures } from "../engine/therapies";
import type { TherapyId } from "../engine/types";
import { guidelines } from "./guidelines";
import { text } from "./text";

const keys = [...text.keys()];
const labelEntries = therapyIds.map((id) => [id, text.get(id)] as const);

describe("content catalogue", () => {
  it("holds the 21 entries of the seven in rebuild order, then edoxaban's three", () => {
    expect(keys).toEqual(
      [
        "notherapy",
        "aspirin80",
        "warfarin",
        "aspirin75",
        "dabigatran150",
        "rivaroxaban",
        "apixaban",
        "edoxaban",
      ].flatMap((id) => [id, `${id}_therapy`, `${id}_guidelines`]),
    );
  });

  it("labels exactly the rows each therapy has figures for, 83 in all", () => {
    const figures = therapyFigures(2, 3, 2);
    for (const [id, labels] of labelEntries) {
      expect([...(labels?.keys() ?? [])].sort()).toEqual(
        Object.keys(figures[id as TherapyId]).sort(),
      );
    }
    expect(labelEntries.reduce((sum, [, labels]) => sum + (labels?.size ?? 0), 0)).toBe(83);
  });

  it.each([
    [
      "notherapy",
      "HAS-BLED_annual",
      "ANNUAL risk of major bleed with no therapy  (population average)",
    ],
    [
      "aspirin75",
      "HAS-BLED_annual",
      "Patient's ANNUAL risk of major bleed  (similar to warfarin, based on ACTIVE-W)",
    ],
    [
      "warfarin",
      "HAS-BLED-PAT_chance",
      "Chance of being harmed by warfarin (HAS-BLED) (per year, major bleeding, vs. no therapy)",
    ],
    [
      "apixaban",
      "HAS-BLED-PAT_chance",
      "Chance of being harmed by apixaban (per year, major bleeding, vs. no therapy)",
    ],
    [
      "edoxaban",
      "HAS-BLED_annual",
      "ANNUAL risk of major bleed (population avg, 20% less than warfarin)",
    ],
    ["dabigatran150", "CHA2DS2-rel-risk", "Relative risk reduction"],
    ["rivaroxaban", "CHADS2-abs-risk", "Absolute risk reduction"],
    ["aspirin80", "CHA2DS2_chance", "Chance of benefit per year"],
  ])("labels %s %s as %j", (id, rowKind, label) => {
    expect(text.get(id)?.get(rowKind)).toBe(label);
  });

  it("writes labels as plain text with the typewriter apostrophe", () => {
    for (const [, labels] of labelEntries) {
      for (const label of labels?.values() ?? []) expect(label).not.toMatch(/[<>&’]/);
    }
  });

  it("gives every facts entry four headings, spelt as each entry has them", () => {
    for (const id of therapyIds) {
      const dose = id === "notherapy" ? "Recommended Dose" : "Recomended Dose";
      expect([...(text.get(`${id}_therapy`)?.keys() ?? [])]).toEqual([
        "Drug",
        "Dose Form",
        dose,
        "Major Side Effects",
      ]);
    }
    expect([...(text.get("notherapy_therapy")?.values() ?? [])]).toEqual(
      Array(4).fill("not applicable"),
    );
  });

  it("shares the one guidelines block among every guidelines entry", () => {
    for (const id of therapyIds) {
      expect([...(text.get(`${id}_guidelines`) ?? [])]).toEqual([
        ["Velmora Guidelines", guidelines],
      ]);
    }
  });
});
