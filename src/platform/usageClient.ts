import type { UsageClient, UsageOptions } from "./types";

/** Sends one hit; false when the browser could not take it. */
export type HitSender = (address: string, body: URLSearchParams) => boolean;

export const beaconSender: HitSender = (address, body) => {
  if (navigator.sendBeacon?.(address, body)) return true;
  // No credentials go with a hit: it identifies nobody and carries no cookie.
  fetch(address, { method: "POST", body, keepalive: true, credentials: "omit" }).catch(() => {});
  return true;
};

/**
 * Page views with a fixed client id and nothing stored on the device. Commands are queued from
 * the first call and sent once the client is created and the device is online.
 */
export function createUsageClient(collectAddress: string, send: HitSender = beaconSender) {
  const queue: string[] = [];
  let config: { trackingId: string; options: UsageOptions } | undefined;

  function flush(): void {
    if (!config || (typeof navigator !== "undefined" && navigator.onLine === false)) return;
    while (queue.length > 0) {
      const page = queue[0] ?? "";
      const body = new URLSearchParams({
        v: "1",
        tid: config.trackingId,
        cid: config.options.clientId,
        t: "pageview",
        dp: page,
      });
      if (!send(collectAddress, body)) return;
      queue.shift();
    }
  }

  if (typeof window !== "undefined") window.addEventListener("online", flush);

  const client: UsageClient = {
    create(trackingId, options) {
      config = { trackingId, options };
      flush();
    },
    pageview(pageName) {
      queue.push(pageName);
      flush();
    },
  };
  return client;
}
