// Every id, caption, name and order of the app, once. The page's rows, therapy items, headings
// and panes are generated from here at build time; every screen, report and count reads its
// words from here. Plain data with no imports, so that the engine, the server and the build
// can all read it. Each kind of name is a table of its own, keyed by id, so that a script
// carries only the tables it uses (the first load's above all); a table keyed by every id
// fails to compile when an entry is missing.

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

/** Each list's name for assistive technology. */
export const listGroupLabels: Readonly<Record<ListId, string>> = {
  chads2: "CHADS2 factors",
  cha2ds2: "Further CHA2DS2-VASc factors",
  hasbled: "HAS-BLED factors",
};

/** Each list's title in the e-mail report. */
export const listReportTitles: Readonly<Record<ListId, string>> = {
  chads2: "CHADS2",
  cha2ds2: "CHA2DS2VASC",
  hasbled: "HAS-BLED",
};

/**
 * The fourteen factors in page order, which is also the order in which each list's sums visit
 * them, with the `data-key` of each row's tick box and the row's caption.
 */
export const factors = [
  { id: "chflv_dysfunction", list: "chads2", dataKey: 16, caption: "CHF / LV dysfunction" },
  { id: "hypertension", list: "chads2", dataKey: 17, caption: "Hypertension" },
  { id: "over75", list: "chads2", dataKey: 18, caption: "Age ≥ 75" },
  { id: "diabetes", list: "chads2", dataKey: 19, caption: "Diabetes" },
  { id: "tia_stroke", list: "chads2", dataKey: 20, caption: "TIA or stroke" },
  {
    id: "prior_mi",
    list: "cha2ds2",
    dataKey: 23,
    caption: "Vascular disease history (prior MI, peripheral artery disease or aortic plaque)",
  },
  { id: "age65_75", list: "cha2ds2", dataKey: 24, caption: "Age 65-74" },
  { id: "female", list: "cha2ds2", dataKey: 25, caption: "Female" },
  { id: "abnormal_renal", list: "hasbled", dataKey: 28, caption: "Abnormal renal function" },
  { id: "abnormal_liver", list: "hasbled", dataKey: 29, caption: "Abnormal liver function" },
  { id: "major_bleeding", list: "hasbled", dataKey: 30, caption: "History of major bleeding" },
  { id: "labile_inr", list: "hasbled", dataKey: 31, caption: "History of labile INR" },
  { id: "excess_alcohol", list: "hasbled", dataKey: 32, caption: "Current excess use of alcohol" },
  {
    id: "antiplatelet",
    list: "hasbled",
    dataKey: 33,
    caption: "Taking antiplatelet drug(s) or NSAID(s)",
  },
] as const;

export type FactorId = (typeof factors)[number]["id"];
export type FactorEntry = (typeof factors)[number];

/** The points card's names where a caption is too long for it: cut to its head. */
const factorShortNames: Readonly<Partial<Record<FactorId, string>>> = {
  prior_mi: "Vascular disease history",
};

export const factorShortName = (id: FactorId): string => factorShortNames[id] ?? factor(id).caption;

/** The e-mail report's labels, written into its HTML as they stand. */
export const factorReportLabels: Readonly<Record<FactorId, string>> = {
  chflv_dysfunction: "CHF/LV dysfunction (diagnosed at any time in the past)",
  hypertension: "Hypertension (controlled or uncontrolled",
  over75: 'Age &#8805; 75 (cannot be selected if "AGE 65-74" is checked',
  diabetes: "Diabetes (Type 1 or 2) controlled or uncontrolled",
  tia_stroke: "TIA or stroke (at any time in the past)",
  prior_mi: "Vascular Disease History (Prior MI, peripheral artery disease, or aortic plaque)",
  age65_75: 'Age 65-74 (cannot be selected if "Age &#8805; 75" is checked)',
  female: "Female",
  abnormal_renal: "Abnormal renal function",
  abnormal_liver: "Abnormal liver function",
  major_bleeding: "History of major bleeding",
  labile_inr: "History of labile INR (time in therapeutic range < 60 %)",
  excess_alcohol: 'Current "excess" use of alcohol',
  antiplatelet: "Currently taking antiplatelet drug(s) or NSAID(s)",
};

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

/** The names the therapy list and the headings show. */
export const therapyNames: Readonly<Record<TherapyId, string>> = {
  notherapy: "No Therapy",
  aspirin80: "Aspirin 80-325mg/d",
  aspirin75: "Aspirin 75-100mg/d + Clopidogrel 75mg/d",
  warfarin: "Warfarin INR 2-3",
  dabigatran150: "Dabigatran 150mg twice daily",
  rivaroxaban: "Rivaroxaban 20mg once daily",
  apixaban: "Apixaban 5mg twice daily",
  edoxaban: "Edoxaban 60mg once daily",
};

/** Each option's section title in the e-mail report. */
export const therapyReportTitles: Readonly<Record<TherapyId, string>> = {
  notherapy: "No Therapy",
  aspirin80: "Aspirin 80-325mg Once Daily",
  aspirin75: "Aspirin 75-100mg Once Daily + Clopidogrel 75mg Once Daily",
  warfarin: "Warfarin INR 2-3",
  dabigatran150: "Dabigatran 150mg Twice Daily",
  rivaroxaban: "Rivaroxaban 20mg Once Daily",
  apixaban: "Apixaban 5mg Twice Daily",
  edoxaban: "Edoxaban 60mg Once Daily",
};

/** How a sentence to a patient names each option. */
export const therapyInWords: Readonly<Record<TherapyId, string>> = {
  notherapy: "no treatment",
  aspirin80: "aspirin",
  aspirin75: "aspirin plus clopidogrel",
  warfarin: "warfarin",
  dabigatran150: "dabigatran",
  rivaroxaban: "rivaroxaban",
  apixaban: "apixaban",
  edoxaban: "edoxaban",
};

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

/** The dose check's drug each anticoagulant stands for. */
export const therapyDrugs: Readonly<Partial<Record<TherapyId, string>>> = {
  warfarin: "Warfarin",
  dabigatran150: "Dabigatran",
  rivaroxaban: "Rivaroxaban",
  apixaban: "Apixaban",
  edoxaban: "Edoxaban",
};

/** Said wherever aspirin, alone or with clopidogrel, stands beside the anticoagulants. */
export const notInPlaceOfAnticoagulation = "Not recommended in place of anticoagulation";

/** The options not to be used in place of anticoagulation. */
// 2023 ACC/AHA/ACCP/HRS 6.3.1, class 3: Harm; 2024 ESC, class III.
export const antiplateletOnly: ReadonlySet<TherapyId> = new Set(["aspirin80", "aspirin75"]);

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

export const viewCaptions: Readonly<Record<ViewId, string>> = {
  risks_benefits: "Risks/Benefits",
  selected_therapy: "Selected Therapy",
  guidelines: "Velmora Guidelines",
  about: "About this App",
};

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
