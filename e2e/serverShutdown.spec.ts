import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rename, rm } from "node:fs/promises";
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

/** Resolves when the server next prints a line that matches. */
function printed(child: ChildProcess, pattern: RegExp): Promise<void> {
  return new Promise((resolve) => {
    const onData = (chunk: Buffer) => {
      if (!pattern.test(chunk.toString())) return;
      child.stdout?.off("data", onData);
      resolve();
    };
    child.stdout?.on("data", onData);
  });
}

const hit =
  "v=1&tid=CV-2026-1&cid=7d3f5c2a-9b41-4e8e-a6d2-0c58e91b4f17&t=pageview&dp=%2FAboutThisApp";
const form = { "content-type": "application/x-www-form-urlencoded" };

function startServer(log: string): ChildProcess {
  return spawn(process.execPath, ["build/server/main.js"], {
    env: { ...process.env, PORT: "0", PAGEVIEW_LOG: log },
    stdio: ["ignore", "pipe", "inherit"],
  });
}

const lines = async (file: string) => (await readFile(file, "utf8")).trim().split("\n");

test("the server stops cleanly on SIGTERM, with every accepted page view written", async ({
  request,
}, testInfo) => {
  test.skip(testInfo.project.name !== "tablet", "one run is enough");
  const dir = await mkdtemp(join(tmpdir(), "corvanta-stop-"));
  const log = join(dir, "views.jsonl");
  const child = startServer(log);
  try {
    const origin = await started(child);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        request.post(`${origin}/collect`, { headers: form, data: hit }),
      ),
    );
    expect(answers.map((a) => a.status())).toEqual(Array(20).fill(204));
    const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    expect(await exited).toBe(0);
    expect(await lines(log)).toHaveLength(20);
  } finally {
    child.kill("SIGKILL");
    await rm(dir, { recursive: true, force: true });
  }
});

test("on SIGHUP the server writes to a new log where the old one was, and keeps running", async ({
  request,
}, testInfo) => {
  test.skip(testInfo.project.name !== "tablet", "one run is enough");
  const dir = await mkdtemp(join(tmpdir(), "corvanta-rotate-"));
  const log = join(dir, "views.jsonl");
  const child = startServer(log);
  let origin = "";
  const post = () => request.post(`${origin}/collect`, { headers: form, data: hit });
  try {
    origin = await started(child);
    for (let i = 0; i < 3; i += 1) expect((await post()).status()).toBe(204);
    // What logrotate does: move the file aside, then tell the server.
    await rename(log, `${log}.1`);
    const reopened = printed(child, /SIGHUP/);
    child.kill("SIGHUP");
    await reopened;
    for (let i = 0; i < 2; i += 1) expect((await post()).status()).toBe(204);
    expect(child.exitCode).toBeNull();
    expect(await lines(`${log}.1`)).toHaveLength(3);
    expect(await lines(log)).toHaveLength(2);
  } finally {
    child.kill("SIGKILL");
    await rm(dir, { recursive: true, force: true });
  }
});
