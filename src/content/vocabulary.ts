// Every id, caption, name and order of the app, once. The page's rows, therapy items, headings
// and panes are generated from here at build time; every screen, report and count reads its
// words from here. Plain data with no imports, so that the engine, the server and the build
// can all read it.

/** The three factor lists, in page order. */
export const lists = [
  {
    id: "chads2",
    name: "CHADS2",
    groupLabel: "CHADS2 factors",
    /** The on/off switch's id; a list without one is always on. */
    switchId: "chads2_btn",
    reportTitle: "CHADS2",
  },
  {
    id: "cha2ds2",
    name: "CHA2DS2-VASc",
    groupLabel: "Further CHA2DS2-VASc factors",
    switchId: "chads2vasc_btn",
    reportTitle: "CHA2DS2VASC",
  },
  {
    id: "hasbled",
    name: "HAS-BLED",
    groupLabel: "HAS-BLED factors",
    switchId: undefined,
    reportTitle: "HAS-BLED",
  },
] as const;

export type ListId = (typeof lists)[number]["id"];

/**
 * The fourteen factors in page order, which is also the order in which each list's sums visit
 * them. `caption` is the row's; `shortName` the points card's (the longest cut to its head);
 * `reportLabel` the e-mail report's, written into its HTML as it stands.
 */
export const factors = [
  {
    id: "chflv_dysfunction",
    list: "chads2",
    dataKey: 16,
    caption: "CHF / LV dysfunction",
    shortName: "CHF / LV dysfunction",
    reportLabel: "CHF/LV dysfunction (diagnosed at any time in the past)",
  },
  {
    id: "hypertension",
    list: "chads2",
    dataKey: 17,
    caption: "Hypertension",
    shortName: "Hypertension",
    reportLabel: "Hypertension (controlled or uncontrolled",
  },
  {
    id: "over75",
    list: "chads2",
    dataKey: 18,
    caption: "Age ≥ 75",
    shortName: "Age ≥ 75",
    reportLabel: 'Age &#8805; 75 (cannot be selected if "AGE 65-74" is checked',
  },
  {
    id: "diabetes",
    list: "chads2",
    dataKey: 19,
    caption: "Diabetes",
    shortName: "Diabetes",
    reportLabel: "Diabetes (Type 1 or 2) controlled or uncontrolled",
  },
  {
    id: "tia_stroke",
    list: "chads2",
    dataKey: 20,
    caption: "TIA or stroke",
    shortName: "TIA or stroke",
    reportLabel: "TIA or stroke (at any time in the past)",
  },
  {
    id: "prior_mi",
    list: "cha2ds2",
    dataKey: 23,
    caption: "Vascular disease history (prior MI, peripheral artery disease or aortic plaque)",
    shortName: "Vascular disease history",
    reportLabel: "Vascular Disease History (Prior MI, peripheral artery disease, or aortic plaque)",
  },
  {
    id: "age65_75",
    list: "cha2ds2",
    dataKey: 24,
    caption: "Age 65-74",
    shortName: "Age 65-74",
    reportLabel: 'Age 65-74 (cannot be selected if "Age &#8805; 75" is checked)',
  },
  {
    id: "female",
    list: "cha2ds2",
    dataKey: 25,
    caption: "Female",
    shortName: "Female",
    reportLabel: "Female",
  },
  {
    id: "abnormal_renal",
    list: "hasbled",
    dataKey: 28,
    caption: "Abnormal renal function",
    shortName: "Abnormal renal function",
    reportLabel: "Abnormal renal function",
  },
  {
    id: "abnormal_liver",
    list: "hasbled",
    dataKey: 29,
    caption: "Abnormal liver function",
    shortName: "Abnormal liver function",
    reportLabel: "Abnormal liver function",
  },
  {
    id: "major_bleeding",
    list: "hasbled",
    dataKey: 30,
    caption: "History of major bleeding",
    shortName: "History of major bleeding",
    reportLabel: "History of major bleeding",
  },
  {
    id: "labile_inr",
    list: "hasbled",
    dataKey: 31,
    caption: "History of labile INR",
    shortName: "History of labile INR",
    reportLabel: "History of labile INR (time in therapeutic range < 60 %)",
  },
  {
    id: "excess_alcohol",
    list: "hasbled",
    dataKey: 32,
    caption: "Current excess use of alcohol",
    shortName: "Current excess use of alcohol",
    reportLabel: 'Current "excess" use of alcohol',
  },
  {
    id: "antiplatelet",
    list: "hasbled",
    dataKey: 33,
    caption: "Taking antiplatelet drug(s) or NSAID(s)",
    shortName: "Taking antiplatelet drug(s) or NSAID(s)",
    reportLabel: "Currently taking antiplatelet drug(s) or NSAID(s)",
  },
] as const;

export type FactorId = (typeof factors)[number]["id"];
export type FactorEntry = (typeof factors)[number];

/** The two age rows, never ticked together: each names the other. */
export const ageExclusions = [
  ["age65_75", "over75"],
  ["over75", "age65_75"],
] as const satisfies readonly (readonly [FactorId, FactorId])[];

/**
 * The therapy options in the therapy list's order. `name` is the list item's and heading's;
 * `reportTitle` the e-mail report's section title; `inWords` how a sentence to a patient names
 * it; `pageName` the page view its tap reports; `drug` the dose check's drug it stands for;
 * `antiplateletOnly` marks the options not to be used in place of anticoagulation.
 */
export const therapies = [
  {
    id: "notherapy",
    name: "No Therapy",
    reportTitle: "No Therapy",
    inWords: "no treatment",
    pageName: "/NoTherapy",
    drug: undefined,
    antiplateletOnly: false,
  },
  {
    id: "aspirin80",
    name: "Aspirin 80-325mg/d",
    reportTitle: "Aspirin 80-325mg Once Daily",
    inWords: "aspirin",
    pageName: "/Aspirin80",
    drug: undefined,
    antiplateletOnly: true,
  },
  {
    id: "aspirin75",
    name: "Aspirin 75-100mg/d + Clopidogrel 75mg/d",
    reportTitle: "Aspirin 75-100mg Once Daily + Clopidogrel 75mg Once Daily",
    inWords: "aspirin plus clopidogrel",
    pageName: "/Aspirin75",
    drug: undefined,
    antiplateletOnly: true,
  },
  {
    id: "warfarin",
    name: "Warfarin INR 2-3",
    reportTitle: "Warfarin INR 2-3",
    inWords: "warfarin",
    pageName: "/Warfarin",
    drug: "Warfarin",
    antiplateletOnly: false,
  },
  {
    id: "dabigatran150",
    name: "Dabigatran 150mg twice daily",
    reportTitle: "Dabigatran 150mg Twice Daily",
    inWords: "dabigatran",
    pageName: "/Dabigatran150",
    drug: "Dabigatran",
    antiplateletOnly: false,
  },
  {
    id: "rivaroxaban",
    name: "Rivaroxaban 20mg once daily",
    reportTitle: "Rivaroxaban 20mg Once Daily",
    inWords: "rivaroxaban",
    pageName: "/Rivaroxaban",
    drug: "Rivaroxaban",
    antiplateletOnly: false,
  },
  {
    id: "apixaban",
    name: "Apixaban 5mg twice daily",
    reportTitle: "Apixaban 5mg Twice Daily",
    inWords: "apixaban",
    pageName: "/Apixaban",
    drug: "Apixaban",
    antiplateletOnly: false,
  },
] as const;

/** Said wherever aspirin, alone or with clopidogrel, stands beside the anticoagulants. */
export const notInPlaceOfAnticoagulation = "Not recommended in place of anticoagulation";

export type TherapyId = (typeof therapies)[number]["id"];
export type TherapyEntry = (typeof therapies)[number];

export const therapyIds: readonly TherapyId[] = therapies.map(({ id }) => id);

/**
 * The order in which the panes are rebuilt, the engine computes and the catalogue is kept:
 * aspirin with clopidogrel follows warfarin there, unlike in the therapy list.
 */
export const rebuildOrder: readonly TherapyId[] = [
  "notherapy",
  "aspirin80",
  "warfarin",
  "aspirin75",
  "dabigatran150",
  "rivaroxaban",
  "apixaban",
];

/** The results page's views, in the view selector's order. */
export const views = [
  { id: "risks_benefits", caption: "Risks/Benefits", pageName: "/RisksBenefits" },
  { id: "selected_therapy", caption: "Selected Therapy", pageName: "/SelectedTherapy" },
  { id: "guidelines", caption: "Velmora Guidelines", pageName: "/GuidelinesResources" },
  { id: "about", caption: "About this App", pageName: "/AboutThisApp" },
] as const;

export type ViewId = (typeof views)[number]["id"];

/** The pane a therapy and view draw: figures, facts, guidelines, or the one About pane. */
export function paneId(therapy: TherapyId, view: ViewId): string {
  if (view === "about") return "info_about";
  if (view === "selected_therapy") return `info_${therapy}_therapy`;
  if (view === "guidelines") return `info_${therapy}_guidelines`;
  return `info_${therapy}`;
}

const byId = <T extends { readonly id: string }>(entries: readonly T[]) =>
  new Map(entries.map((entry) => [entry.id, entry] as const));

const factorsById = byId(factors);
const therapiesById = byId(therapies);
const listsById = byId(lists);
const viewsById = byId(views);

export const factor = (id: FactorId): FactorEntry => factorsById.get(id) as FactorEntry;
export const therapy = (id: TherapyId): TherapyEntry => therapiesById.get(id) as TherapyEntry;
export const list = (id: ListId): (typeof lists)[number] =>
  listsById.get(id) as (typeof lists)[number];
export const view = (id: ViewId): (typeof views)[number] =>
  viewsById.get(id) as (typeof views)[number];

export const factorsOf = (listId: ListId): readonly FactorEntry[] =>
  factors.filter((entry) => entry.list === listId);

export const isFactorId = (id: string): id is FactorId => factorsById.has(id as FactorId);
export const isTherapyId = (id: string): id is TherapyId => therapiesById.has(id as TherapyId);
