import { describe, expect, it } from "vitest";
import { type TherapyEntries, therapyFigures } from "./therapies";

// Raw figures, each the shortest decimal of the expected double.
const none: TherapyEntries = {
  notherapy: {
    CHADS2_annual: 1.2,
    "CHA2DS2-VASc_annual": 0.7,
    "HAS-BLED_annual": 0.6,
  },
  aspirin80: {
    CHADS2_annual: 0.9359999999999999,
    "CHADS2-rel-risk": 22,
    "CHADS2-abs-risk": 0.264,
    CHADS2_chance: 378.7878787878788,
    "CHA2DS2-VASc_annual": 0.5459999999999999,
    "CHA2DS2-rel-risk": 22,
    "CHA2DS2-abs-risk": 0.15400000000000003,
    CHA2DS2_chance: 649.3506493506492,
    "HAS-BLED_annual": 1.1,
    "HAS-BLED_chance": 222,
  },
  aspirin75: {
    CHADS2_annual: 0.672,
    "CHADS2-rel-risk": 44,
    "CHADS2-abs-risk": 0.5279999999999999,
    CHADS2_chance: 189.39393939393943,
    "CHA2DS2-VASc_annual": 0.392,
    "CHA2DS2-rel-risk": 44,
    "CHA2DS2-abs-risk": 0.30799999999999994,
    CHA2DS2_chance: 324.67532467532476,
    "HAS-BLED_annual": 1.2,
    "HAS-BLED_chance": 31.25,
  },
  warfarin: {
    CHADS2_annual: 0.396,
    "CHADS2-rel-risk": 66,
    "CHADS2-abs-risk": 0.8039999999999999,
    CHADS2_chance: 124.37810945273631,
    "CHA2DS2-VASc_annual": 0.23099999999999998,
    "CHA2DS2-rel-risk": 66,
    "CHA2DS2-abs-risk": 0.469,
    CHA2DS2_chance: 213.21961620469085,
    "HAS-BLED_annual": 3.8,
    "HAS-BLED_chance": 31.25,
    "HAS-BLED-PAT_annual": 1.2,
    "HAS-BLED-PAT_chance": 166.66666666666666,
  },
  dabigatran150: {
    CHADS2_annual: 0.26136000000000004,
    "CHADS2-rel-risk": 78,
    "CHADS2-abs-risk": 0.9386399999999999,
    CHADS2_chance: 106.53711753174807,
    "CHA2DS2-VASc_annual": 0.15245999999999998,
    "CHA2DS2-rel-risk": 78,
    "CHA2DS2-abs-risk": 0.5475399999999999,
    CHA2DS2_chance: 182.63505862585384,
    "HAS-BLED_annual": 3.8,
    "HAS-BLED_chance": 31.25,
    "HAS-BLED-PAT_annual": 1.2,
    "HAS-BLED-PAT_chance": 166.66666666666666,
  },
  rivaroxaban: {
    CHADS2_annual: 0.396,
    "CHADS2-rel-risk": 66,
    "CHADS2-abs-risk": 0.8039999999999999,
    CHADS2_chance: 124.37810945273631,
    "CHA2DS2-VASc_annual": 0.23099999999999998,
    "CHA2DS2-rel-risk": 66,
    "CHA2DS2-abs-risk": 0.469,
    CHA2DS2_chance: 213.21961620469085,
    "HAS-BLED_annual": 3.8,
    "HAS-BLED_chance": 31.25,
    "HAS-BLED-PAT_annual": 1.2,
    "HAS-BLED-PAT_chance": 166.66666666666666,
  },
  apixaban: {
    CHADS2_annual: 0.31284,
    "CHADS2-rel-risk": 74,
    "CHADS2-abs-risk": 0.88716,
    CHADS2_chance: 112.71923891969881,
    "CHA2DS2-VASc_annual": 0.18248999999999999,
    "CHA2DS2-rel-risk": 74,
    "CHA2DS2-abs-risk": 0.5175099999999999,
    CHA2DS2_chance: 193.23298100519798,
    "HAS-BLED_annual": 2.622,
    "HAS-BLED_chance": 49.45598417408507,
    "HAS-BLED-PAT_annual": 0.828,
    "HAS-BLED-PAT_chance": 438.5964912280702,
  },
  // Warfarin's stroke figures; bleeding 0.80 times warfarin's.
  edoxaban: {
    CHADS2_annual: 0.396,
    "CHADS2-rel-risk": 66,
    "CHADS2-abs-risk": 0.8039999999999999,
    CHADS2_chance: 124.37810945273631,
    "CHA2DS2-VASc_annual": 0.23099999999999998,
    "CHA2DS2-rel-risk": 66,
    "CHA2DS2-abs-risk": 0.469,
    CHA2DS2_chance: 213.21961620469085,
    "HAS-BLED_annual": 3.04,
    "HAS-BLED_chance": 40.983606557377044,
    "HAS-BLED-PAT_annual": 0.96,
    "HAS-BLED-PAT_chance": 277.77777777777777,
  },
};

const hypertensionAndAge65: TherapyEntries = {
  notherapy: {
    CHADS2_annual: 3.6,
    "CHA2DS2-VASc_annual": 2.9,
    "HAS-BLED_annual": 0.6,
  },
  aspirin80: {
    CHADS2_annual: 2.8080000000000003,
    "CHADS2-rel-risk": 22,
    "CHADS2-abs-risk": 0.7919999999999998,
    CHADS2_chance: 126.26262626262628,
    "CHA2DS2-VASc_annual": 2.262,
    "CHA2DS2-rel-risk": 22,
    "CHA2DS2-abs-risk": 0.6379999999999999,
    CHA2DS2_chance: 156.73981191222572,
    "HAS-BLED_annual": 1.1,
    "HAS-BLED_chance": 222,
  },
  aspirin75: {
    CHADS2_annual: 2.0160000000000005,
    "CHADS2-rel-risk": 44,
    "CHADS2-abs-risk": 1.5839999999999996,
    CHADS2_chance: 63.13131313131314,
    "CHA2DS2-VASc_annual": 1.624,
    "CHA2DS2-rel-risk": 44,
    "CHA2DS2-abs-risk": 1.2759999999999998,
    CHA2DS2_chance: 78.36990595611286,
    "HAS-BLED_annual": 3.1,
    "HAS-BLED_chance": 31.25,
  },
  warfarin: {
    CHADS2_annual: 1.1880000000000002,
    "CHADS2-rel-risk": 66,
    "CHADS2-abs-risk": 2.412,
    CHADS2_chance: 41.459369817578775,
    "CHA2DS2-VASc_annual": 0.957,
    "CHA2DS2-rel-risk": 66,
    "CHA2DS2-abs-risk": 1.943,
    CHA2DS2_chance: 51.4668039114771,
    "HAS-BLED_annual": 3.8,
    "HAS-BLED_chance": 31.25,
    "HAS-BLED-PAT_annual": 3.1,
    "HAS-BLED-PAT_chance": 40,
  },
  dabigatran150: {
    CHADS2_annual: 0.7840800000000001,
    "CHADS2-rel-risk": 78,
    "CHADS2-abs-risk": 2.81592,
    CHADS2_chance: 35.512372510582686,
    "CHA2DS2-VASc_annual": 0.63162,
    "CHA2DS2-rel-risk": 78,
    "CHA2DS2-abs-risk": 2.26838,
    CHA2DS2_chance: 44.08432449589575,
    "HAS-BLED_annual": 3.8,
    "HAS-BLED_chance": 31.25,
    "HAS-BLED-PAT_annual": 3.1,
    "HAS-BLED-PAT_chance": 40,
  },
  rivaroxaban: {
    CHADS2_annual: 1.1880000000000002,
    "CHADS2-rel-risk": 66,
    "CHADS2-abs-risk": 2.412,
    CHADS2_chance: 41.459369817578775,
    "CHA2DS2-VASc_annual": 0.957,
    "CHA2DS2-rel-risk": 66,
    "CHA2DS2-abs-risk": 1.943,
    CHA2DS2_chance: 51.4668039114771,
    "HAS-BLED_annual": 3.8,
    "HAS-BLED_chance": 31.25,
    "HAS-BLED-PAT_annual": 3.1,
    "HAS-BLED-PAT_chance": 40,
  },
  apixaban: {
    CHADS2_annual: 0.9385200000000001,
    "CHADS2-rel-risk": 74,
    "CHADS2-abs-risk": 2.66148,
    CHADS2_chance: 37.5730796398996,
    "CHA2DS2-VASc_annual": 0.75603,
    "CHA2DS2-rel-risk": 74,
    "CHA2DS2-abs-risk": 2.14397,
    CHA2DS2_chance: 46.64244369090986,
    "HAS-BLED_annual": 2.622,
    "HAS-BLED_chance": 49.45598417408507,
    "HAS-BLED-PAT_annual": 2.139,
    "HAS-BLED-PAT_chance": 64.97725795971411,
  },
  // Warfarin's stroke figures; bleeding 0.80 times warfarin's.
  edoxaban: {
    CHADS2_annual: 1.1880000000000002,
    "CHADS2-rel-risk": 66,
    "CHADS2-abs-risk": 2.412,
    CHADS2_chance: 41.459369817578775,
    "CHA2DS2-VASc_annual": 0.957,
    "CHA2DS2-rel-risk": 66,
    "CHA2DS2-abs-risk": 1.943,
    CHA2DS2_chance: 51.4668039114771,
    "HAS-BLED_annual": 3.04,
    "HAS-BLED_chance": 40.983606557377044,
    "HAS-BLED-PAT_annual": 2.4800000000000004,
    "HAS-BLED-PAT_chance": 53.19148936170212,
  },
};

const allButAge65: TherapyEntries = {
  notherapy: {
    CHADS2_annual: 17.1,
    "CHA2DS2-VASc_annual": 15.9,
    "HAS-BLED_annual": 0.6,
  },
  aspirin80: {
    CHADS2_annual: 13.338000000000001,
    "CHADS2-rel-risk": 22,
    "CHADS2-abs-risk": 3.7620000000000005,
    CHADS2_chance: 26.581605528973945,
    "CHA2DS2-VASc_annual": 12.402000000000001,
    "CHA2DS2-rel-risk": 22,
    "CHA2DS2-abs-risk": 3.4979999999999993,
    CHA2DS2_chance: 28.587764436821043,
    "HAS-BLED_annual": 1.1,
    "HAS-BLED_chance": 222,
  },
  aspirin75: {
    CHADS2_annual: 9.576000000000002,
    "CHADS2-rel-risk": 44,
    "CHADS2-abs-risk": 7.523999999999999,
    CHADS2_chance: 13.290802764486978,
    "CHA2DS2-VASc_annual": 8.904000000000002,
    "CHA2DS2-rel-risk": 44,
    "CHA2DS2-abs-risk": 6.995999999999999,
    CHA2DS2_chance: 14.293882218410522,
    "HAS-BLED_annual": 10,
    "HAS-BLED_chance": 31.25,
  },
  warfarin: {
    CHADS2_annual: 5.643000000000001,
    "CHADS2-rel-risk": 66,
    "CHADS2-abs-risk": 11.457,
    CHADS2_chance: 8.728288382648163,
    "CHA2DS2-VASc_annual": 5.247000000000001,
    "CHA2DS2-rel-risk": 66,
    "CHA2DS2-abs-risk": 10.652999999999999,
    CHA2DS2_chance: 9.387027128508402,
    "HAS-BLED_annual": 3.8,
    "HAS-BLED_chance": 31.25,
    "HAS-BLED-PAT_annual": 10,
    "HAS-BLED-PAT_chance": 10.638297872340425,
  },
  dabigatran150: {
    CHADS2_annual: 3.7243800000000005,
    "CHADS2-rel-risk": 78,
    "CHADS2-abs-risk": 13.375620000000001,
    CHADS2_chance: 7.476288949596354,
    "CHA2DS2-VASc_annual": 3.4630200000000007,
    "CHA2DS2-rel-risk": 78,
    "CHA2DS2-abs-risk": 12.43698,
    CHA2DS2_chance: 8.0405371722074,
    "HAS-BLED_annual": 3.8,
    "HAS-BLED_chance": 31.25,
    "HAS-BLED-PAT_annual": 10,
    "HAS-BLED-PAT_chance": 10.638297872340425,
  },
  rivaroxaban: {
    CHADS2_annual: 5.643000000000001,
    "CHADS2-rel-risk": 66,
    "CHADS2-abs-risk": 11.457,
    CHADS2_chance: 8.728288382648163,
    "CHA2DS2-VASc_annual": 5.247000000000001,
    "CHA2DS2-rel-risk": 66,
    "CHA2DS2-abs-risk": 10.652999999999999,
    CHA2DS2_chance: 9.387027128508402,
    "HAS-BLED_annual": 3.8,
    "HAS-BLED_chance": 31.25,
    "HAS-BLED-PAT_annual": 10,
    "HAS-BLED-PAT_chance": 10.638297872340425,
  },
  apixaban: {
    CHADS2_annual: 4.457970000000001,
    "CHADS2-rel-risk": 74,
    "CHADS2-abs-risk": 12.64203,
    CHADS2_chance: 7.910122029452547,
    "CHA2DS2-VASc_annual": 4.145130000000001,
    "CHA2DS2-rel-risk": 74,
    "CHA2DS2-abs-risk": 11.75487,
    CHA2DS2_chance: 8.507112371298023,
    "HAS-BLED_annual": 2.622,
    "HAS-BLED_chance": 49.45598417408507,
    "HAS-BLED-PAT_annual": 6.8999999999999995,
    "HAS-BLED-PAT_chance": 15.873015873015873,
  },
  // Warfarin's stroke figures; bleeding 0.80 times warfarin's.
  edoxaban: {
    CHADS2_annual: 5.643000000000001,
    "CHADS2-rel-risk": 66,
    "CHADS2-abs-risk": 11.457,
    CHADS2_chance: 8.728288382648163,
    "CHA2DS2-VASc_annual": 5.247000000000001,
    "CHA2DS2-rel-risk": 66,
    "CHA2DS2-abs-risk": 10.652999999999999,
    CHA2DS2_chance: 9.387027128508402,
    "HAS-BLED_annual": 3.04,
    "HAS-BLED_chance": 40.983606557377044,
    "HAS-BLED-PAT_annual": 8,
    "HAS-BLED-PAT_chance": 13.513513513513512,
  },
};

describe("therapy figures", () => {
  type Scores = [chads2: number, cha2ds2: number, hasbled: number];
  it.each<[string, Scores, TherapyEntries]>([
    ["no factor", [0, 0, 0], none],
    ["hypertension and age 65-74", [1, 2, 2], hypertensionAndAge65],
    ["the highest allowed scores", [6, 9, 9], allButAge65],
  ])("match the worked figures to the last bit for %s", (_, scores, expected) => {
    expect(therapyFigures(...scores)).toStrictEqual(expected);
  });

  it("keeps the exact halves that meet rounding", () => {
    expect(therapyFigures(0, 6, 0).aspirin80).toMatchObject({
      "CHA2DS2-VASc_annual": 9.75,
      "CHA2DS2-abs-risk": 2.75,
    });
    for (const [hasbled, chance] of [
      [1, 62.5],
      [5, 12.5],
    ] as const) {
      const figures = therapyFigures(0, 0, hasbled);
      for (const id of ["warfarin", "dabigatran150", "rivaroxaban"] as const) {
        expect(figures[id]["HAS-BLED-PAT_chance"]).toBe(chance);
      }
    }
  });

  it("gives score 10 (both age factors) the same CHA2DS2-VASc figures as 9", () => {
    const nine = therapyFigures(1, 9, 1);
    const ten = therapyFigures(1, 10, 1);
    expect(ten).toStrictEqual(nine);
  });

  it("holds population bleeding figures whatever the scores", () => {
    const cases: Scores[] = [
      [0, 0, 0],
      [3, 5, 4],
      [6, 10, 9],
    ];
    for (const scores of cases) {
      const figures = therapyFigures(...scores);
      expect(figures.aspirin80["HAS-BLED_annual"]).toBe(1.1);
      expect(figures.aspirin80["HAS-BLED_chance"]).toBe(222);
      for (const id of ["warfarin", "aspirin75", "dabigatran150", "rivaroxaban"] as const) {
        expect(figures[id]["HAS-BLED_chance"]).toBe(31.25);
      }
      expect(figures.apixaban["HAS-BLED_chance"]).toBe(49.45598417408507);
      expect(figures.edoxaban["HAS-BLED_chance"]).toBe(40.983606557377044);
      expect(figures.rivaroxaban).toStrictEqual(figures.warfarin);
    }
  });

  it("yields NaN figures, not a crash, for a score past its table", () => {
    const figures = therapyFigures(7, 11, 10);
    expect(figures.notherapy.CHADS2_annual).toBeNaN();
    expect(figures.warfarin.CHA2DS2_chance).toBeNaN();
    expect(figures.apixaban["HAS-BLED-PAT_chance"]).toBeNaN();
    expect(figures.warfarin["HAS-BLED_chance"]).toBe(31.25);
  });
});
