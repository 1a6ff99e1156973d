// Every id, caption, name and order of the app, once, with the names of the results, the
// comparison and the report beside it in resultWords.ts. The page's rows, therapy items,
// headings and panes are generated from the two at build time; every screen, report and count
// reads its words from them. This half holds what the first load draws and counts (ids, order,
// the rows' captions, page names): the two scripts of the first load each carry a copy of what
// they use, so the rest waits in the other half for the code that needs it. Plain data with no
// imports, so that the engine, the server and the build can all read it. Each kind of name is a
// table keyed by id, which fails to compile when an entry is missing.

/** The three factor lists, in page order, with the id of each one's on/off switch, if it has one. */
export const lists = [
  { id: "chads2", switchId: "chads2_btn" },
  { id: "cha2ds2", switchId: "chads2vasc_btn" },
  { id: "hasbled", switchId: undefined },
] as const;

export type ListId = (typeof lists)[number]["id"];

export const listNames: Readonly<Record<ListId, string>> = {
  chads2: "CHADS2",
  cha2ds2: "CHA2DS2-VASc",
  hasbled: "HAS-BLED",
};

/**
 * The fourteen factors in page order, which is also the order in which each list's sums visit
 * them, with each row's caption.
 */
export const factors = [
  { id: "chflv_dysfunction", list: "chads2", caption: "CHF / LV dysfunction" },
  { id: "hypertension", list: "chads2", caption: "Hypertension" },
  { id: "over75", list: "chads2", caption: "Age ≥ 75" },
  { id: "diabetes", list: "chads2", caption: "Diabetes" },
  { id: "tia_stroke", list: "chads2", caption: "TIA or stroke" },
  {
    id: "prior_mi",
    list: "cha2ds2",
    caption: "Vascular disease history (prior MI, peripheral artery disease or aortic plaque)",
  },
  { id: "age65_75", list: "cha2ds2", caption: "Age 65-74" },
  { id: "female", list: "cha2ds2", caption: "Female" },
  { id: "abnormal_renal", list: "hasbled", caption: "Abnormal renal function" },
  { id: "abnormal_liver", list: "hasbled", caption: "Abnormal liver function" },
  { id: "major_bleeding", list: "hasbled", caption: "History of major bleeding" },
  { id: "labile_inr", list: "hasbled", caption: "History of labile INR" },
  { id: "excess_alcohol", list: "hasbled", caption: "Current excess use of alcohol" },
  {
    id: "antiplatelet",
    list: "hasbled",
    caption: "Taking antiplatelet drug(s) or NSAID(s)",
  },
] as const;

export type FactorId = (typeof factors)[number]["id"];

/** The `data-key` of each row's tick box, written into the page at build time. */
export const factorDataKeys: Readonly<Record<FactorId, number>> = {
  chflv_dysfunction: 16,
  hypertension: 17,
  over75: 18,
  diabetes: 19,
  tia_stroke: 20,
  prior_mi: 23,
  age65_75: 24,
  female: 25,
  abnormal_renal: 28,
  abnormal_liver: 29,
  major_bleeding: 30,
  labile_inr: 31,
  excess_alcohol: 32,
  antiplatelet: 33,
};
export type FactorEntry = (typeof factors)[number];

/** The points card's names where a caption is too long for it: cut to its head. */
const factorShortNames: Readonly<Partial<Record<FactorId, string>>> = {
  prior_mi: "Vascular disease history",
};

export const factorShortName = (id: FactorId): string => factorShortNames[id] ?? factor(id).caption;

/** The two age rows, never ticked together: each names the other. */
export const ageExclusions = [
  ["age65_75", "over75"],
  ["over75", "age65_75"],
] as const satisfies readonly (readonly [FactorId, FactorId])[];

/** The therapy options in the therapy list's order; `aspirin75` is aspirin with clopidogrel. */
export const therapyIds = [
  "notherapy",
  "aspirin80",
  "aspirin75",
  "warfarin",
  "dabigatran150",
  "rivaroxaban",
  "apixaban",
  "edoxaban",
] as const;

export type TherapyId = (typeof therapyIds)[number];

/** The page view a tap on each option reports. */
export const therapyPageNames: Readonly<Record<TherapyId, string>> = {
  notherapy: "/NoTherapy",
  aspirin80: "/Aspirin80",
  aspirin75: "/Aspirin75",
  warfarin: "/Warfarin",
  dabigatran150: "/Dabigatran150",
  rivaroxaban: "/Rivaroxaban",
  apixaban: "/Apixaban",
  edoxaban: "/Edoxaban",
};

/**
 * The order in which the panes are rebuilt, the engine computes and the catalogue is kept:
 * aspirin with clopidogrel follows warfarin there, unlike in the therapy list. Edoxaban, added
 * to the seven, comes last, so the seven keep their fixed order.
 */
export const rebuildOrder: readonly TherapyId[] = [
  "notherapy",
  "aspirin80",
  "warfarin",
  "aspirin75",
  "dabigatran150",
  "rivaroxaban",
  "apixaban",
  "edoxaban",
];

/** The results page's views, in the view selector's order. */
export const viewIds = ["risks_benefits", "selected_therapy", "guidelines", "about"] as const;

export type ViewId = (typeof viewIds)[number];

/** The page view a tap on each view reports. */
export const viewPageNames: Readonly<Record<ViewId, string>> = {
  risks_benefits: "/RisksBenefits",
  selected_therapy: "/SelectedTherapy",
  guidelines: "/GuidelinesResources",
  about: "/AboutThisApp",
};

/** The pane a therapy and view draw: figures, facts, guidelines, or the one About pane. */
export function paneId(therapy: TherapyId, view: ViewId): string {
  if (view === "about") return "info_about";
  if (view === "selected_therapy") return `info_${therapy}_therapy`;
  if (view === "guidelines") return `info_${therapy}_guidelines`;
  return `info_${therapy}`;
}

const factorsById = new Map(factors.map((entry) => [entry.id, entry] as const));

export function factor(id: FactorId): FactorEntry {
  return factorsById.get(id) as FactorEntry;
}

export const factorsOf = (listId: ListId): readonly FactorEntry[] =>
  factors.filter((entry) => entry.list === listId);

export const isFactorId = (id: string): id is FactorId => factorsById.has(id as FactorId);
export const isTherapyId = (id: string): id is TherapyId =>
  (therapyIds as readonly string[]).includes(id);
