import type { UsageClient } from "../platform/types";
import { usageReporting } from "../settings";
import {
  emailPageName,
  startPageName,
  therapyPageNames,
  type ViewId,
  viewPageNames,
} from "./pageNames";

/** Creates the client and reports the start; runs before the app exists. */
export function startUsageReporting(client: UsageClient): void {
  client.create(usageReporting.trackingId, { storage: "none", clientId: usageReporting.clientId });
  client.pageview(startPageName);
}

/**
 * The therapy items, view items and e-mail button report a page view on every tap. Registered
 * before start-up binds their actions, so each report goes out before its control acts.
 */
export function reportControlTaps(doc: Document, client: UsageClient): void {
  const report = (el: Element | null, pageName: string | undefined) => {
    if (el && pageName) el.addEventListener("click", () => client.pageview(pageName));
  };
  for (const item of doc.querySelectorAll("#left_column .therapy")) {
    const id = item.getAttribute("data-id") as keyof typeof therapyPageNames;
    report(item, therapyPageNames[id]);
  }
  for (const item of doc.querySelectorAll("#right_column .view")) {
    report(item, viewPageNames[item.id as ViewId]);
  }
  report(doc.getElementById("email"), emailPageName);
}
