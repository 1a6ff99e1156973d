import type { Orientation, Platform } from "./types";

function onReady(listener: () => void): void {
  if (document.readyState === "loading") {
    document.addEventListener("DOMContentLoaded", () => listener(), { once: true });
  } else {
    queueMicrotask(listener);
  }
}

// Browsers drop the double-tap delay where "touch-action: manipulation" applies (see the CSS).
function attachFastTap(root: HTMLElement): void {
  root.classList.add("fast-tap");
}

interface LockableOrientation {
  lock?(orientation: Orientation): Promise<void>;
}

function lockOrientation(orientation: Orientation): void {
  const screenOrientation = screen.orientation as ScreenOrientation & LockableOrientation;
  // Most browsers refuse outside full screen or an installed app; that is not an error here.
  screenOrientation?.lock?.(orientation).catch(() => {});
}

function plainAlert(message: string): void {
  window.alert(message);
}

export const webPlatform: Platform = { onReady, attachFastTap, lockOrientation, plainAlert };
