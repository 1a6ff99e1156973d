import { describe, expect, it } from "vitest";
import type { RowKind } from "../engine/types";
import { formatValue, numbersPart, numberText } from "./numberText";

describe("number text", () => {
  it.each([
    [12.6, "12.6"],
    [4, "4"],
    [0.8, "0.8"],
    [31.25, "31.25"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1000000000000000000000"],
    [1.5e-7, "0.00000015"],
    [2.5e-10, "0.00000000025"],
    [-3.5e-8, "-0.000000035"],
    [1.234e22, "12340000000000000000000"],
    [Number.NaN, "NaN"],
  ])("writes %s as %s", (value, expected) => {
    expect(numberText(value)).toBe(expected);
  });
});

describe("rounding", () => {
  it.each([
    [9.75, "CHA2DS2-VASc_annual", 10, 9.8],
    [2.75, "CHA2DS2-abs-risk", 10, 2.8],
    [12.5, "HAS-BLED-PAT_chance", 1, 13],
    [62.5, "HAS-BLED-PAT_chance", 1, 63],
    [0.957, "CHA2DS2-VASc_annual", 10, 1],
    [0.828, "HAS-BLED-PAT_annual", 10, 0.8],
    [166.66666666666666, "HAS-BLED-PAT_chance", 1, 167],
    [2.7499999999999996, "CHA2DS2-abs-risk", 10, 2.7],
    [78, "CHADS2-rel-risk", 10, 78],
    [22.46, "CHA2DS2-rel-risk", 10, 22.46],
  ])("rounds %s (%s, factor %s) to %s", (figure, rowKind, factor, expected) => {
    expect(formatValue(figure, rowKind, factor)).toBe(expected);
  });
});

describe("numbers part", () => {
  it.each<[RowKind, number, string]>([
    ["CHADS2_chance", 41.459369817578775, "1 in 41"],
    ["HAS-BLED_chance", 31.25, "1 in 31"],
    ["CHA2DS2_chance", 649.3506493506492, "1 in 649"],
    ["CHADS2_annual", 3.6, "3.6%"],
    ["CHA2DS2-VASc_annual", 0.957, "1%"],
    ["CHADS2_annual", 2.0160000000000005, "2%"],
    ["CHADS2-abs-risk", 0.7919999999999998, "0.8%"],
    ["CHADS2-rel-risk", 78, "78%"],
    ["HAS-BLED-PAT_annual", Number.NaN, "NaN%"],
  ])("shows %s %s as %s", (rowKind, figure, expected) => {
    expect(numbersPart(rowKind, figure)).toBe(expected);
  });
});
