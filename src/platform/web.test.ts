// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createWebPlatform } from "./web";

const webPlatform = createWebPlatform(document, { open: () => {} });

describe("ready signal", () => {
  it("calls a listener registered while loading once, when the document is ready", () => {
    const readyState = vi.spyOn(document, "readyState", "get").mockReturnValue("loading");
    const listener = vi.fn();
    webPlatform.onReady(listener);
    expect(listener).not.toHaveBeenCalled();
    readyState.mockReturnValue("interactive");
    document.dispatchEvent(new Event("DOMContentLoaded"));
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(listener).toHaveBeenCalledTimes(1);
    readyState.mockRestore();
  });

  it("still calls, once, a listener registered after the signal came", async () => {
    const listener = vi.fn();
    webPlatform.onReady(listener);
    await Promise.resolve();
    document.dispatchEvent(new Event("DOMContentLoaded"));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("orientation lock", () => {
  it("ignores a refusal", async () => {
    const lock = vi.fn().mockRejectedValue(new DOMException("no", "NotSupportedError"));
    Object.defineProperty(screen, "orientation", { value: { lock }, configurable: true });
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    webPlatform.lockOrientation("portrait");
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", unhandled);
    expect(lock).toHaveBeenCalledWith("portrait");
    expect(unhandled).not.toHaveBeenCalled();
  });
});
