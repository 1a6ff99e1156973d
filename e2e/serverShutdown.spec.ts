import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";

function started(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    child.stdout?.on("data", (chunk: Buffer) => {
      const address = /serving dist on (http:\/\/\S+)/.exec(chunk.toString())?.[1];
      if (address) resolve(address);
    });
    child.once("exit", (code) => reject(new Error(`server exited early with ${code}`)));
  });
}

test("the server stops cleanly on SIGTERM, with every accepted page view written", async ({
  request,
}, testInfo) => {
  test.skip(testInfo.project.name !== "tablet", "one run is enough");
  const dir = await mkdtemp(join(tmpdir(), "corvanta-stop-"));
  const log = join(dir, "views.jsonl");
  const child = spawn(process.execPath, ["build/server/main.js"], {
    env: { ...process.env, PORT: "0", PAGEVIEW_LOG: log },
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const origin = await started(child);
    const hit =
      "v=1&tid=CV-2026-1&cid=7d3f5c2a-9b41-4e8e-a6d2-0c58e91b4f17&t=pageview&dp=%2FAboutThisApp";
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        request.post(`${origin}/collect`, {
          headers: { "content-type": "application/x-www-form-urlencoded" },
          data: hit,
        }),
      ),
    );
    expect(answers.map((a) => a.status())).toEqual(Array(20).fill(204));
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect((await readFile(log, "utf8")).trim().split("\n")).toHaveLength(20);
  } finally {
    child.kill("SIGKILL");
    await rm(dir, { recursive: true, force: true });
  }
});
