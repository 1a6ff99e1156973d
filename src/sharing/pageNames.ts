// Plain data, shared with the server, which checks every hit against it.

/** Page views: one at start, and one for each tap on these controls, sent before their action. */
export const startPageName = "/CorvantaAppStarted";

export const emailPageName = "/EmailingTherapyInformation";

export const therapyPageNames = {
  notherapy: "/NoTherapy",
  aspirin80: "/Aspirin80",
  aspirin75: "/Aspirin75",
  warfarin: "/Warfarin",
  dabigatran150: "/Dabigatran150",
  rivaroxaban: "/Rivaroxaban",
  apixaban: "/Apixaban",
} as const;

export const viewPageNames = {
  risks_benefits: "/RisksBenefits",
  selected_therapy: "/SelectedTherapy",
  guidelines: "/GuidelinesResources",
  about: "/AboutThisApp",
} as const;

export type ViewId = keyof typeof viewPageNames;

/** Every page name the app ever reports; the collector accepts no other. */
export const pageNames: ReadonlySet<string> = new Set([
  startPageName,
  emailPageName,
  ...Object.values(therapyPageNames),
  ...Object.values(viewPageNames),
]);
