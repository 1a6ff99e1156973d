import { facts } from "./facts";
import { guidelines } from "./guidelines";
import { labels } from "./labels";
import { rebuildOrder } from "./vocabulary";

export type Catalogue = ReadonlyMap<string, ReadonlyMap<string, string>>;

const guidelinesHeading = "Velmora Guidelines";

/**
 * Per therapy: its figure labels (key: the therapy id), its drug facts (id + "_therapy")
 * and the guidelines block (id + "_guidelines"). Pair order is display order.
 */
export const text: Catalogue = new Map(
  rebuildOrder.flatMap((id) => [
    [id, new Map(labels[id])],
    [`${id}_therapy`, new Map(facts[id])],
    [`${id}_guidelines`, new Map([[guidelinesHeading, guidelines]])],
  ]),
);

export const disclaimer =
  "This app calculates individualized annual risk of ischemic stroke and thromboembolism and annual risk of major bleed using relative risk reduction from the clinical trials in combination with individual risk factors and is not the result of head-to-head trials.";
