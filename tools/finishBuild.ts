// Runs after the app's build: the installable icons, the web app manifest and the service
// worker with the list of files it precaches.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import { cspHash } from "./cspHash.js";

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

type InlineHashes = Record<string, { script: string[]; style: string[] }>;

interface ManifestEntry {
  readonly file: string;
}

/** Vite's record of which source became which built file; it has no place on the site. */
function takeManifest(): Record<string, ManifestEntry> {
  const folder = join(dist, ".vite");
  const manifest = JSON.parse(readFileSync(join(folder, "manifest.json"), "utf8"));
  rmSync(folder, { recursive: true });
  return manifest;
}

/**
 * Code loaded on first use is an entry of its own, named in the main script by its source path
 * ("/src/….ts", which the dev server serves as it stands); here each becomes its built address.
 */
function addressLazyModules(code: string, manifest: Record<string, ManifestEntry>): string {
  return code.replace(/(["'`])\/(src\/[\w/.-]+\.ts)\1/g, (_, quote: string, source: string) => {
    const built = manifest[source]?.file;
    if (!built) throw new Error(`no built file for the lazy module ${source}`);
    return `${quote}/${built}${quote}`;
  });
}

/**
 * On a slow network every request on the way to the first paint costs a round trip, so the
 * entry page's one line and the main page's script and styles travel inside the pages. The
 * server's content security policy allows exactly these inline elements by their hashes.
 */
function inlineCriticalFiles(manifest: Record<string, ManifestEntry>): void {
  const hashes: InlineHashes = {};
  type Add = (kind: "script" | "style", text: string) => void;
  const inline = (page: string, change: (html: string, add: Add) => string) => {
    const path = join(dist, page);
    const found = { script: [] as string[], style: [] as string[] };
    const add: Add = (kind, text) => found[kind].push(cspHash(text));
    writeFileSync(path, change(readFileSync(path, "utf8"), add));
    hashes[`/${page}`] = found;
  };
  // An inlined file leaves the build, so nothing may import it: a lazy module that did would
  // fail to load, or run a second copy of the app.
  const builtText = (address: string) => {
    const text = readFileSync(join(dist, address), "utf8");
    if (/<\/(script|style)/i.test(text)) throw new Error(`${address} would end its element early`);
    rmSync(join(dist, address));
    const name = address.split("/").pop() ?? address;
    for (const file of builtFiles(join(dist, "assets"))) {
      if (file.endsWith(".js") && readFileSync(file, "utf8").includes(name)) {
        throw new Error(`${relative(dist, file)} imports ${address}, which is inlined`);
      }
    }
    return text;
  };
  const scriptTag = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)"><\/script>/;
  const styleTag = /<link rel="stylesheet" crossorigin href="(\/assets\/[^"]+\.css)">/;

  inline("index.html", (html, add) =>
    html.replace(scriptTag, (_, address: string) => {
      // A plain script runs as soon as it is parsed; the page has nothing else to wait for.
      const code = builtText(address).trim();
      add("script", code);
      return `<script>${code}</script>`;
    }),
  );
  inline("main.html", (html, add) =>
    html
      .replace(styleTag, (_, address: string) => {
        const css = builtText(address);
        add("style", css);
        return `<style>${css}</style>`;
      })
      .replace(scriptTag, (_, address: string) => {
        const code = addressLazyModules(builtText(address), manifest);
        // Lazy modules load by address on first use; nothing may load on the way to the first paint.
        if (/(?<![.\w$])import\s*[{*"'`]/.test(code)) throw new Error(`${address} imports modules`);
        add("script", code);
        return `<script type="module">${code}</script>`;
      }),
  );
  for (const [page, found] of Object.entries(hashes)) {
    if (found.script.length === 0) throw new Error(`nothing was inlined into ${page}`);
  }
  writeFileSync(join(dist, "inline-hashes.json"), `${JSON.stringify(hashes, null, 2)}\n`);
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

inlineCriticalFiles(takeManifest());
icons();
manifest();
serviceWorker();
