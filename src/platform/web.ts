import { usageReporting } from "../settings";
import { afterNextPaint, plainAlert, yieldToPage } from "./early";
import { createInAppBrowser } from "./inAppBrowser";
import { createNativeAlert } from "./nativeAlert";
import type { MailComposer, Orientation, Platform } from "./types";
import { createUsageClient } from "./usageClient";

function onReady(listener: () => void): void {
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", () => listener(), { once: true });
  } else {
    queueMicrotask(listener);
  }
}

interface LockableOrientation {
  lock?(orientation: Orientation): Promise<void>;
}

function lockOrientation(orientation: Orientation): void {
  const screenOrientation = screen.orientation as ScreenOrientation & LockableOrientation;
  // Most browsers refuse outside full screen or an installed app; that is not an error here.
  screenOrientation?.lock?.(orientation).catch(() => {});
}

interface NetworkInformationLike {
  readonly type?: string;
}

/** "none" when the browser knows it is offline, else the kind of network where it tells. */
function connectionType(): string {
  if (!navigator.onLine) return "none";
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return connection?.type ?? "unknown";
}

function openSystemBrowser(address: string): void {
  window.open(address, "_blank", "noopener,noreferrer");
}

/**
 * The browser's services. The mail composer comes from where the app is put together: its
 * sheet is the app's own code, loaded on first use, which the platform does not reach into.
 */
export function createWebPlatform(doc: Document, mailComposer: MailComposer): Platform {
  return {
    onReady,
    yieldToPage,
    afterNextPaint,
    lockOrientation,
    plainAlert,
    nativeAlert: createNativeAlert(doc),
    connectionType,
    openSystemBrowser,
    openInAppBrowser: createInAppBrowser(doc),
    mailComposer,
    usage: createUsageClient(usageReporting.collectUrl),
  };
}
