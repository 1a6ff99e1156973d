// The names of the results, the comparison and the report: the half of the vocabulary that
// only code loaded after the first screen uses (see vocabulary.ts).
import type { FactorId, ListId, TherapyId, ViewId } from "./vocabulary.js";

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

export const viewCaptions: Readonly<Record<ViewId, string>> = {
  risks_benefits: "Risks/Benefits",
  selected_therapy: "Selected Therapy",
  guidelines: "Velmora Guidelines",
  about: "About this App",
};
