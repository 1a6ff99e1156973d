import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "../e2e/support/chromium.js";
import { createServer } from "../server/app.js";
import { firstLoadBench } from "./firstLoad.js";
import { interactionBench } from "./interaction.js";
import { recalculationBench } from "./recalculation.js";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "../..");
const pages = join(repoRoot, "build/bench-pages");

const server = createServer({ root: join(repoRoot, "dist") });
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

try {
  console.log(await recalculationBench(browser, origin, join(pages, "recalc.js")));
  console.log(await interactionBench(browser, origin));
  for (const line of await firstLoadBench(browser, join(repoRoot, "dist"))) console.log(line);
} finally {
  await browser.close();
  server.close();
}
