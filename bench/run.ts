import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../tools/chromium.js";
import { startLoopbackServer } from "../tools/loopbackServer.js";
import { firstLoadBench } from "./firstLoad.js";
import { interactionBench } from "./interaction.js";
import { recalculationBench } from "./recalculation.js";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "../..");
const pages = join(repoRoot, "build/bench-pages");

const { server, origin } = await startLoopbackServer({ root: join(repoRoot, "dist") });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

try {
  console.log(await recalculationBench(browser, origin, join(pages, "recalc.js")));
  console.log(await interactionBench(browser, origin));
  for (const line of await firstLoadBench(browser, origin, join(repoRoot, "dist")))
    console.log(line);
} finally {
  await browser.close();
  server.close();
}
