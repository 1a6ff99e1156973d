// Plain data, shared with the server, which checks every hit against it; the therapies' and
// views' names are the vocabulary's.
import { therapyPageNames, viewPageNames } from "../content/vocabulary.js";

/** Page views: one at start, and one for each tap on these controls, sent before their action. */
export const startPageName = "/CorvantaAppStarted";

export const emailPageName = "/EmailingTherapyInformation";

export type { ViewId } from "../content/vocabulary.js";
export { therapyPageNames, viewPageNames };

/** Every page name the app ever reports; the collector accepts no other. */
export const pageNames: ReadonlySet<string> = new Set([
  startPageName,
  emailPageName,
  ...Object.values(therapyPageNames),
  ...Object.values(viewPageNames),
]);
