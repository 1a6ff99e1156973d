import type { TherapyId } from "../engine/types";

/** Page views: one at start, and one for each tap on these controls, sent before their action. */
export const startPageName = "/CorvantaAppStarted";

export const emailPageName = "/EmailingTherapyInformation";

export const therapyPageNames: Readonly<Record<TherapyId, string>> = {
  notherapy: "/NoTherapy",
  aspirin80: "/Aspirin80",
  aspirin75: "/Aspirin75",
  warfarin: "/Warfarin",
  dabigatran150: "/Dabigatran150",
  rivaroxaban: "/Rivaroxaban",
  apixaban: "/Apixaban",
};

export type ViewId = "risks_benefits" | "selected_therapy" | "guidelines" | "about";

export const viewPageNames: Readonly<Record<ViewId, string>> = {
  risks_benefits: "/RisksBenefits",
  selected_therapy: "/SelectedTherapy",
  guidelines: "/GuidelinesResources",
  about: "/AboutThisApp",
};

/** Every page name the app ever reports; the collector accepts no other. */
export const pageNames: ReadonlySet<string> = new Set([
  startPageName,
  emailPageName,
  ...Object.values(therapyPageNames),
  ...Object.values(viewPageNames),
]);
