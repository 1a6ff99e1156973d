import { readFileSync } from "node:fs";
import type { Browser } from "@playwright/test";
import { median, report } from "./stats.js";

interface RecalcBench {
  recalculation(repeat: number): number;
  floor(repeat: number): number;
  sameMarkup(): boolean;
}

const samples = 61;
const repeat = 20;

/** A full recalculation against putting its final markup into the therapy panes directly. */
export async function recalculationBench(browser: Browser, origin: string, script: string) {
  const page = await browser.newPage({ bypassCSP: true });
  await page.goto(`${origin}/main.html`);
  await page.addScriptTag({ content: readFileSync(script, "utf8"), type: "module" });
  await page.waitForFunction(() => "recalcBench" in window);
  const same = await page.evaluate(() =>
    (window as unknown as { recalcBench: RecalcBench }).recalcBench.sameMarkup(),
  );
  if (!same) throw new Error("The recalculation and its floor do not produce the same markup");
  const { figures, floors } = await page.evaluate(
    ({ samples, repeat }) => {
      const bench = (window as unknown as { recalcBench: RecalcBench }).recalcBench;
      const figures: number[] = [];
      const floors: number[] = [];
      // Warm both paths, then interleave so drift affects them alike.
      bench.recalculation(repeat);
      bench.floor(repeat);
      for (let i = 0; i < samples; i += 1) {
        figures.push(bench.recalculation(repeat));
        floors.push(bench.floor(repeat));
      }
      return { figures, floors };
    },
    { samples, repeat },
  );
  await page.close();
  return report("recalculation", median(figures), median(floors), "ms");
}
