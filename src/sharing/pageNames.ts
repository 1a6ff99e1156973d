// Plain data, shared with the server, which checks every hit against it; the therapies' and
// views' names are the vocabulary's.
import { therapies, views } from "../content/vocabulary.js";

/** Page views: one at start, and one for each tap on these controls, sent before their action. */
export const startPageName = "/CorvantaAppStarted";

export const emailPageName = "/EmailingTherapyInformation";

export const therapyPageNames = Object.fromEntries(
  therapies.map(({ id, pageName }) => [id, pageName]),
) as { readonly [T in (typeof therapies)[number] as T["id"]]: T["pageName"] };

export const viewPageNames = Object.fromEntries(
  views.map(({ id, pageName }) => [id, pageName]),
) as { readonly [V in (typeof views)[number] as V["id"]]: V["pageName"] };

export type ViewId = keyof typeof viewPageNames;

/** Every page name the app ever reports; the collector accepts no other. */
export const pageNames: ReadonlySet<string> = new Set([
  startPageName,
  emailPageName,
  ...Object.values(therapyPageNames),
  ...Object.values(viewPageNames),
]);
