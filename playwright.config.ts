import { defineConfig } from "@playwright/test";
import { chromiumArgs, chromiumPath } from "./tools/chromium";

const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  // Several checkouts may test on one machine at once; each can ask for fewer workers.
  ...(process.env.E2E_WORKERS ? { workers: Number(process.env.E2E_WORKERS) } : {}),
  // The sandbox EHR and the app built to launch from it.
  globalSetup: "./e2e/support/ehrSetup.ts",
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? "list" : [["list"]],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: "retain-on-failure",
  },
  projects: [
    {
      name: "phone",
      use: {
        viewport: { width: 375, height: 667 },
        screen: { width: 375, height: 667 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      },
    },
    {
      name: "tablet",
      use: {
        viewport: { width: 1280, height: 800 },
        screen: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
      },
    },
  ],
  webServer: {
    command: "node build/server/main.js",
    env: {
      PORT: String(port),
      HOST: "127.0.0.1",
      PAGEVIEW_LOG: "build/e2e-pageviews.jsonl",
      // Every browser of every worker is one client address to the server.
      PAGEVIEW_HITS_PER_SECOND: "1000",
    },
    url: `http://127.0.0.1:${port}/main.html`,
    reuseExistingServer: false,
    stdout: "ignore",
  },
});
