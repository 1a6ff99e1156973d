import type { Platform } from "../platform/types";
import { isPortraitPhone } from "./resultsPage";
import { followWindowSize } from "./windowFit";

type DeviceClass = "phone" | "tablet";

/**
 * The window's size as the layout sees it. Read from the root element rather than
 * `innerWidth`, which on a phone grows with any content wider than the window.
 */
function windowSize(): { width: number; height: number } {
  const root = document.documentElement;
  return { width: root.clientWidth, height: root.clientHeight };
}

/** Decided once at start: a window whose smaller side is below 550 is a phone. */
function deviceClassOf(width: number, height: number): DeviceClass {
  return Math.min(width, height) < 550 ? "phone" : "tablet";
}

/** The tablet design is 1280 wide and scaled as a whole by the larger window side. */
function tabletZoom(width: number, height: number): number {
  return Math.max(width, height) / 1280;
}

/** A landscape window on a screen at most 1279 wide gets the shorter tablet arrangement. */
function isReducedTablet(): boolean {
  const { width, height } = windowSize();
  return screen.width <= 1279 && width > height;
}

interface PhoneSizes {
  readonly contentHeight: number;
  readonly width: number;
  readonly barOffset: number;
  readonly paneLeft: number;
  readonly paneTop: number;
  readonly paneHeight: number;
}

/** Phone pane sizes from the window and the laid-out header and footer heights. */
function phoneSizes(width: number, height: number, header: number, footer: number) {
  return {
    contentHeight: height - footer - header,
    width,
    barOffset: (width - 320) / 2,
    // The content pane is twice the window wide at half scale, so −W/2 puts it flush left.
    paneLeft: -width / 2,
    paneTop: -height / 4,
    paneHeight: height + height / 4,
  } satisfies PhoneSizes;
}

function applyPhoneSizes(root: HTMLElement, sizes: PhoneSizes): void {
  const px = (value: number) => `${value}px`;
  root.style.setProperty("--content-height", px(sizes.contentHeight));
  root.style.setProperty("--window-width", px(sizes.width));
  root.style.setProperty("--bar-offset", px(sizes.barOffset));
  root.style.setProperty("--pane-left", px(sizes.paneLeft));
  root.style.setProperty("--pane-top", px(sizes.paneTop));
  root.style.setProperty("--pane-height", px(sizes.paneHeight));
}

export interface ShellBindings {
  readonly bindBoth: () => void;
  readonly bindPhone: () => void;
  readonly initPdfLinks: () => void;
  readonly clearPhoneStart: () => void;
}

export function createShell(doc: Document, platform: Platform, bindings: ShellBindings) {
  const root = doc.documentElement;
  const state: { device: DeviceClass | undefined } = { device: undefined };

  /** Phone sizes from the window and the header and footer as they are laid out now. */
  function fitPhone(): PhoneSizes {
    const header = doc.getElementById("header")?.offsetHeight ?? 0;
    const footer = doc.getElementById("footer")?.offsetHeight ?? 0;
    const { width, height } = windowSize();
    const sizes = phoneSizes(width, height, header, footer);
    applyPhoneSizes(root, sizes);
    // A window that fails the drill-down's portrait check shows the results side by side.
    root.classList.toggle("split", !isPortraitPhone());
    return sizes;
  }

  function setPhoneCss(): void {
    console.log("phone layout", JSON.stringify(fitPhone()));
  }

  /** After start-up: the chosen arrangement's sizes follow the window; nothing is recalculated. */
  function refit(): void {
    if (state.device === "phone") fitPhone();
    if (state.device === "tablet") {
      const { width, height } = windowSize();
      root.style.setProperty("--zoom", String(tabletZoom(width, height)));
    }
  }

  function init(): void {
    bindings.bindBoth();
    bindings.initPdfLinks();
    const { width, height } = windowSize();
    const device = deviceClassOf(width, height);
    state.device = device;
    root.classList.add(device);
    if (device === "phone") {
      platform.lockOrientation("portrait");
      bindings.bindPhone();
      setPhoneCss();
      bindings.clearPhoneStart();
    } else {
      // From the larger side, so it does not depend on how the tablet is held at start.
      root.style.setProperty("--zoom", String(tabletZoom(width, height)));
      if (isReducedTablet()) root.classList.add("reduced");
      platform.lockOrientation("landscape");
    }
    followWindowSize(window, refit);
  }

  return { state, init, setPhoneCss };
}
