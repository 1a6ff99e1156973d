import type { Browser, Page } from "@playwright/test";
import { median, report } from "./stats.js";

const taps = 151;
const cpuSlowdown = 4;

/**
 * Records, for every click, the time from its input timestamp to the end of the next rendering
 * update. Event Timing rounds durations to 8 ms and leaves out any under 16 ms, too coarse to
 * compare a tap with a do-nothing tap, so the same span is taken here at full resolution.
 */
async function prepare(page: Page): Promise<void> {
  await page.evaluate(() => {
    const floor = document.createElement("div");
    floor.id = "bench-floor";
    floor.textContent = "floor";
    Object.assign(floor.style, {
      position: "fixed",
      left: "0",
      bottom: "0",
      width: "300px",
      height: "60px",
    });
    floor.addEventListener("click", () => {});
    document.body.append(floor);
    const samples: number[] = [];
    Object.assign(window, { benchSamples: samples });
    // On the window in the bubbling phase, so it runs after the target's own handler.
    window.addEventListener("click", (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        // A task posted from the frame callback runs once that frame has been rendered.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => samples.push(performance.now() - start);
        channel.port2.postMessage(undefined);
      });
    });
  });
}

async function tap(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // Long enough for the paint, and the recalculation the tap requests, to be over.
  await page.waitForTimeout(400);
  const sample = await page.evaluate(() =>
    (window as unknown as { benchSamples: number[] }).benchSamples.pop(),
  );
  if (sample === undefined) throw new Error(`the tap on ${selector} was not seen`);
  return sample;
}

/** A tap on a factor row until its tick mark is painted, against a tap that does nothing. */
export async function interactionBench(browser: Browser, origin: string) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  });
  const page = await context.newPage();
  await page.goto(`${origin}/main.html`);
  await page.locator("html.phone").waitFor();
  await prepare(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  const row: number[] = [];
  const floor: number[] = [];
  // Interleaved, and in turn first, so that neither side gets the machine's quieter moments.
  for (let i = 0; i < taps; i += 1) {
    const rowFirst = i % 2 === 0;
    if (rowFirst) row.push(await tap(page, ".factor:has(#hypertension)"));
    floor.push(await tap(page, "#bench-floor"));
    if (!rowFirst) row.push(await tap(page, ".factor:has(#hypertension)"));
  }
  await page.close();
  return report("factor-tap-to-paint", median(row), median(floor), "ms");
}
