/*
 * Proves that the clinical rules run in plain Node when compiled with the server's own TypeScript
 * settings. The config is parsed once at load; one test checks that it covers the entry files, the
 * other compiles them into a temporary folder, runs a small script there in a separate Node
 * process and compares its JSON output with known results.
 */
import { execFileSync } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The clinical rules the server may run as they are, without the page or a bundler.
const entries = [
  "src/engine/calculator.ts",
  "src/doseCheck/rules.ts",
  "src/guidance/recommendation.ts",
  "src/ehr/matching.ts",
];

/**
 * Parsed as the compiler would, with extends and includes resolved, so fileNames and options below
 * are the build's real ones.
 */
const config = ts.getParsedCommandLineOfConfigFile(
  resolve("tsconfig.node.json"),
  {},
  {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
    },
  },
);
if (!config) throw new Error("tsconfig.node.json could not be read");

// Run by Node itself, not by the test runner, whose own resolver would forgive what Node does not.
const script = `
import { calculate } from "./src/engine/calculator.js";
import { doseCheck } from "./src/doseCheck/rules.js";
import { rational } from "./src/doseCheck/rational.js";
import { recommend } from "./src/guidance/recommendation.js";
import { ageOn } from "./src/ehr/matching.js";

const { scores } = calculate(new Set(["hypertension", "age65_75"]));
// A clearance of exactly 50.5 mL/min, in the band above 50.
const dose = doseCheck({
  ageYears: 68,
  female: false,
  weightKg: rational(101n, 2n),
  creatinineMgDl: rational(1),
  dialysis: false,
  liver: "childPughA",
  medicines: new Set(),
});
console.log(JSON.stringify({
  scores: [scores.chads2, scores.cha2ds2Vasc, scores.hasBled],
  clearance: dose.clearanceShown,
  doses: dose.doses.map(({ drug, dose }) => drug + ": " + dose),
  cha2ds2va: recommend(2, true, new Set(), String).cha2ds2va,
  age: ageOn("1958-03-01", new Date("2026-02-28T12:00:00Z")),
}));
`;

let out = "";

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), "corvanta-clinical-"));
});

afterAll(async () => {
  if (out) await rm(out, { recursive: true, force: true });
});

describe("the clinical rules, compiled as the server is", () => {
  it("are part of the server's build", () => {
    // Both sides are resolved to absolute paths before comparing; a missing entry shows up by name
    // in the failed assertion.
    const built = new Set(config.fileNames.map((file) => resolve(file)));
    expect(entries.filter((file) => !built.has(resolve(file)))).toEqual([]);
  });

  it("compile without a fault and run in Node", async () => {
    // The program follows imports, so modules the entries depend on are checked and emitted too.
    // noEmit is forced off because with it on nothing would be written.
    const program = ts.createProgram(entries, { ...config.options, outDir: out, noEmit: false });
    const faults = ts
      .getPreEmitDiagnostics(program)
      .map(
        (d) =>
          `${d.file?.fileName ?? ""} TS${d.code}: ${ts.flattenDiagnosticMessageText(d.messageText, " ")}`,
      );
    expect(faults).toEqual([]);
    expect(program.emit().emitSkipped).toBe(false);
    // Without this, Node could take the emitted .js files for CommonJS and fail on their import
    // statements.
    await writeFile(join(out, "package.json"), '{ "type": "module" }\n');
    await writeFile(join(out, "run.js"), script);
    // A non-zero exit, such as from an import Node cannot resolve, makes this throw and fails the
    // test.
    const printed = execFileSync(process.execPath, ["run.js"], { cwd: out, encoding: "utf8" });
    // The clearance follows Cockcroft-Gault: (140 − 68) × 50.5 ÷ (72 × 1) = 50.5. The age is 67
    // because 28 February 2026 is one day short of the 68th birthday.
    expect(JSON.parse(printed)).toEqual({
      scores: [1, 2, 2],
      clearance: "50.5",
      doses: [
        "Dabigatran: 150 mg twice daily",
        "Rivaroxaban: 20 mg once daily with the evening meal",
        "Apixaban: 5 mg twice daily",
        "Edoxaban: 60 mg once daily",
        "Warfarin: Dose to a target INR of 2.5 (range 2.0–3.0)",
      ],
      cha2ds2va: 1,
      age: 67,
    });
  });
});
