import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { startLoopbackServer } from "../tools/loopbackServer";
import { expect, openApp, test } from "./support/app";

/** Rewrites a built file in place; fails if the change finds nothing to change. */
async function change(path: string, from: string | RegExp, to: string): Promise<void> {
  const before = await readFile(path, "utf8");
  const after = before.replace(from, to);
  expect(after, `${path} holds ${from}`).not.toBe(before);
  await writeFile(path, after);
}

const workerState = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      waiting: registration?.waiting?.state ?? null,
    };
  });

const termsTitle = (page: Page) =>
  page.evaluate(async () => {
    const text = await (await fetch("/license.html")).text();
    return /<title>(.*)<\/title>/.exec(text)?.[1];
  });

test("a new version installs beside the one in use and takes over only at the next start", async ({
  browser,
}, testInfo) => {
  test.skip(testInfo.project.name !== "tablet", "one run is enough");
  const dir = await mkdtemp(join(tmpdir(), "corvanta-update-"));
  const root = join(dir, "site");
  await cp("dist", root, { recursive: true });
  const options = { root, pageViewLog: join(dir, "views.jsonl") };
  const started = await startLoopbackServer(options);
  const { origin } = started;
  let { server } = started;
  const context = await browser.newContext({ baseURL: origin });
  const open = async () => {
    const page = await context.newPage();
    expect(await openApp(page)).toEqual([]);
    return page;
  };
  try {
    // The first visit installs the offline copy; the second start runs on it.
    const firstVisit = await open();
    await firstVisit.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await firstVisit.close();
    const inUse = await open();
    expect(await workerState(inUse)).toEqual({ controlled: true, waiting: null });

    // A new version is deployed while the app is in use.
    await change(
      join(root, "license.html"),
      "<title>Corvanta License Agreement</title>",
      "<title>Next</title>",
    );
    await change(join(root, "sw.js"), /(version\\":\\")[0-9a-f]{16}/, "$1nextversion0000");
    // The server holds its files in memory from its start, so deploying means restarting it.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
    ({ server } = await startLoopbackServer(options, Number(new URL(origin).port)));
    await inUse.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    await expect.poll(async () => (await workerState(inUse)).waiting).toBe("installed");

    // The page in use keeps its own version throughout, even through a reload.
    expect(await termsTitle(inUse)).toBe("Corvanta License Agreement");
    await inUse.reload();
    expect(await termsTitle(inUse)).toBe("Corvanta License Agreement");
    await inUse.close();

    const nextStart = await open();
    expect(await workerState(nextStart)).toEqual({ controlled: true, waiting: null });
    expect(await termsTitle(nextStart)).toBe("Next");
  } finally {
    await context.close();
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
});
