import { readdirSync, readFileSync } from "node:fs";
import { posix } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/**
 * The folders that sit below the rest of the app, and the only files outside them that they
 * may import. Those few import nothing of their own, so allowing them lets nothing else in.
 */
const layers = [
  { folder: "src/platform/", outside: ["src/settings.ts", "src/dom.ts"] },
  { folder: "src/engine/", outside: ["src/content/vocabulary.ts"] },
] as const;

/** The file a relative import names, written with or without the `.js` it compiles to. */
function target(from: string, specifier: string): string {
  const path = posix.join(posix.dirname(from), specifier);
  if (path.endsWith(".js")) return `${path.slice(0, -3)}.ts`;
  return posix.extname(path) ? path : `${path}.ts`;
}

function relativeImports(source: string): string[] {
  return ts
    .preProcessFile(source, true, true)
    .importedFiles.map(({ fileName }) => fileName)
    .filter((name) => name.startsWith("."));
}

/** Every import, static or dynamic, that leaves its file's layer for a file not allowed it. */
function crossings(files: ReadonlyMap<string, string>): string[] {
  const found: string[] = [];
  for (const [file, source] of files) {
    const layer = layers.find(({ folder }) => file.startsWith(folder));
    if (!layer) continue;
    for (const specifier of relativeImports(source)) {
      const to = target(file, specifier);
      const allowed =
        to.startsWith(layer.folder) || (layer.outside as readonly string[]).includes(to);
      if (!allowed) found.push(`${file} imports ${to}`);
    }
  }
  return found;
}

const appFiles = new Map(
  readdirSync("src", { recursive: true, encoding: "utf8" })
    .map((name) => `src/${name.split("\\").join("/")}`)
    .filter((path) => path.endsWith(".ts") && !path.endsWith(".test.ts"))
    .map((path) => [path, readFileSync(path, "utf8")]),
);

describe("the layers below the app", () => {
  it("find every way out of a layer, and only those", () => {
    const fixture = new Map([
      ["src/platform/web.ts", 'const c = () => import("../email/composer");\nimport "./own.css";'],
      [
        "src/platform/alert.ts",
        'import { element } from "../dom";\nimport type { X } from "./types";',
      ],
      ["src/engine/scores.ts", 'import type { FactorId } from "../content/vocabulary.js";'],
      ["src/engine/keys.ts", 'export { labels } from "../content/labels.js";'],
      ["src/engine/factors.ts", 'import { x } from "../platform/settings";'],
      ["src/screens/app.ts", 'import { email } from "../email/report";'],
    ]);
    expect(crossings(fixture)).toEqual([
      "src/platform/web.ts imports src/email/composer.ts",
      "src/engine/keys.ts imports src/content/labels.ts",
      "src/engine/factors.ts imports src/platform/settings.ts",
    ]);
  });

  it("are read from the app's own files", () => {
    expect([...appFiles.keys()]).toEqual(
      expect.arrayContaining(["src/platform/web.ts", "src/engine/calculator.ts", "src/main.ts"]),
    );
  });

  it("import nothing from the rest of the app", () => {
    expect(crossings(appFiles)).toEqual([]);
  });

  it("are allowed only files that import nothing themselves", () => {
    const allowed = layers.flatMap(({ outside }) => outside);
    expect(allowed.map((file) => [file, relativeImports(readFileSync(file, "utf8"))])).toEqual(
      allowed.map((file) => [file, []]),
    );
  });
});
