import type { Platform } from "../platform/types";
import { arrange, type DeviceClass, setPhoneCss } from "./arrangement";

export interface ShellBindings {
  readonly bindBoth: () => void;
  readonly initPdfLinks: () => void;
  readonly clearPhoneStart: () => void;
}

export function createShell(doc: Document, platform: Platform, bindings: ShellBindings) {
  const state: { device: DeviceClass | undefined } = { device: undefined };

  function init(): void {
    bindings.bindBoth();
    bindings.initPdfLinks();
    // The head script has already arranged the window exactly so; it is not measured again.
    const device = arrange(doc);
    state.device = device;
    if (device === "phone") {
      platform.lockOrientation("portrait");
      bindings.clearPhoneStart();
    } else {
      platform.lockOrientation("landscape");
    }
  }

  return { state, init, setPhoneCss: () => setPhoneCss(doc) };
}
