// Runs after the app's build: the installable icons, the web app manifest and the service
// worker with the list of files it precaches.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "../..");
const dist = join(repoRoot, "dist");
const themeColour = "#0b5f8a";

function icons(): void {
  const svg = readFileSync(join(repoRoot, "images/app-icon.svg"));
  mkdirSync(join(dist, "icons"), { recursive: true });
  writeFileSync(join(dist, "icons/icon.svg"), svg);
  for (const size of [192, 512]) {
    const png = new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
    writeFileSync(join(dist, `icons/icon-${size}.png`), png);
  }
}

function manifest(): void {
  const app = {
    name: "Corvanta",
    short_name: "Corvanta",
    description:
      "Stroke and bleeding risk with and without antithrombotic therapy in atrial fibrillation",
    start_url: "/main.html",
    scope: "/",
    display: "standalone",
    background_color: "#ffffff",
    theme_color: themeColour,
    icons: [
      { src: "/icons/icon.svg", sizes: "any", type: "image/svg+xml" },
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  };
  writeFileSync(join(dist, "manifest.webmanifest"), `${JSON.stringify(app, null, 2)}\n`);
}

function builtFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [path];
  });
}

function serviceWorker(): void {
  const files = builtFiles(dist)
    .map((path) => `/${relative(dist, path).split(sep).join("/")}`)
    .filter((path) => path !== "/sw.js")
    .sort();
  const digest = createHash("sha256");
  for (const file of files) digest.update(file).update(readFileSync(join(dist, file)));
  const precache = { version: digest.digest("hex").slice(0, 16), files: ["/", ...files] };
  const worker = readFileSync(join(repoRoot, "build/serviceWorker/sw.js"), "utf8");
  const filled = worker.replace('"__PRECACHE__"', JSON.stringify(JSON.stringify(precache)));
  if (filled === worker) throw new Error("The service worker has no place for its file list");
  writeFileSync(join(dist, "sw.js"), filled);
}

icons();
manifest();
serviceWorker();
