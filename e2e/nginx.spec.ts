import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLoopbackServer } from "../tools/loopbackServer";
import { nginxPath, startNginx } from "../tools/nginx";
import { expect, openApp, tapFactor, test } from "./support/app";

test("the built app runs under nginx with the build's configuration, its policy unbroken", async ({
  browser,
}) => {
  test.skip(!nginxPath(), "nginx is not installed");
  const dir = await mkdtemp(join(tmpdir(), "corvanta-nginx-app-"));
  const log = join(dir, "views.jsonl");
  const { server } = await startLoopbackServer({ root: "dist", pageViewLog: log });
  const address = server.address();
  const nginx = await startNginx("dist", typeof address === "object" && address ? address.port : 0);
  const context = await browser.newContext({ baseURL: nginx.origin });
  try {
    const page = await context.newPage();
    // Any CSP violation, the inline elements' hashes among them, shows as a console error.
    const problems = await openApp(page);
    await tapFactor(page, "hypertension");
    await page.clock.runFor(200);
    await expect(page.locator("#page_1 .scores output").first()).toHaveText("1");
    await expect
      .poll(async () => (await readFile(log, "utf8").catch(() => "")).trim())
      .toContain('"page":"/CorvantaAppStarted"');
    expect(problems).toEqual([]);
  } finally {
    await context.close();
    await nginx.stop();
    server.close();
    await rm(dir, { recursive: true, force: true });
  }
});
