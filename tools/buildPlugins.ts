// The build's own steps, as plugins on Vite's bundle: what the first load inlines and the
// hashes that allow it, the installable icons and manifest, the service worker with the
// bundle's own file list, and what nginx needs to serve it all.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { Resvg } from "@resvg/resvg-js";
import { build, type HtmlTagDescriptor, type Plugin, type Rollup } from "vite";
import { laterStylesId } from "../src/pageIds.js";
import { criticalCss } from "./criticalCss.js";
import { cspHash } from "./cspHash.js";
import { ehrConfigFromEnvironment, ehrPages } from "./ehrConfig.js";
import { prepareForNginx } from "./nginxConfig.js";

const themeColour = "#0b5f8a";

/** One file of our own built as a plain script, run as soon as it is parsed. */
async function plainScript(
  root: string,
  entry: string,
  { define = {}, minify = true }: { define?: Record<string, string>; minify?: boolean } = {},
): Promise<string> {
  const built = await build({
    configFile: false,
    root,
    logLevel: "warn",
    define,
    build: {
      write: false,
      target: "es2022",
      minify,
      lib: { entry: join(root, entry), formats: ["iife"], name: "corvanta" },
    },
  });
  const [output] = Array.isArray(built) ? built : [built];
  const chunk = output && "output" in output ? output.output[0] : undefined;
  if (chunk?.type !== "chunk") throw new Error(`${entry} built to nothing`);
  const code = chunk.code.trim();
  // Inlined, it must not end the element it is put into.
  if (/<\/(script|style)/i.test(code)) throw new Error(`${entry} would end its element early`);
  return code;
}

/**
 * With module preloading off, the helper Vite wraps around each dynamic import receives only
 * the chunk's stylesheets; ours applies just those (see the file for why). Should Vite ever
 * load its helper under another name, the build stops rather than ship the larger one.
 */
export function chunkStyles(root: string): Plugin {
  const helperId = "\0vite/preload-helper.js";
  let replaced = false;
  return {
    name: "corvanta:chunk-styles",
    enforce: "pre",
    apply: "build",
    load(id) {
      if (id !== helperId) return undefined;
      replaced = true;
      return readFileSync(join(root, "tools/loadChunkStyles.js"), "utf8");
    },
    generateBundle(_, bundle) {
      const loadsLater = Object.values(bundle).some(
        (file) => file.type === "chunk" && file.dynamicImports.length > 0,
      );
      if (loadsLater && !replaced)
        this.error(`${helperId} was never loaded; ours did not replace it`);
    },
  };
}

/**
 * The main page's small icon as a data address: as a file it would cost the first load a
 * request whose headers weigh more than the icon itself.
 */
function inlineIcon(bundle: Rollup.OutputBundle): void {
  const page = bundle["main.html"];
  if (page?.type !== "asset") throw new Error("main.html is not in the bundle");
  const html = String(page.source);
  const file = /<link rel="icon" href="\/([^"]+\.svg)"/.exec(html)?.[1];
  const icon = file ? bundle[file] : undefined;
  if (!file || icon?.type !== "asset") throw new Error("main.html should link one SVG icon");
  // Only what an address or the attribute cannot hold is escaped.
  const svg = String(icon.source)
    .trim()
    .replaceAll('"', "'")
    .replace(/[#<>%]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  page.source = html.replace(`href="/${file}"`, `href="data:image/svg+xml,${svg}"`);
  delete bundle[file];
}

/**
 * The first load, inlined. The entry page carries its one script; the main page's head holds
 * the script that arranges the window and the calculator page's rules, and after its markup
 * come the calculator page's script, run as soon as it arrives, and all the styles, held in a
 * template until the first frame is drawn. The hash of every inlined element goes into
 * `inline-hashes.json`, from which the server and nginx build each page's policy.
 */
export function inlineFirstLoad(root: string): Plugin {
  const hashes: Record<string, { script: string[]; style: string[]; connect?: string[] }> = {};
  const inlined = new Set<string>();
  let scripts: { entry: string; head: string; calculator: string } | undefined;

  /** Each inlined script and style, a template's too, with its hash in the page's policy. */
  const inline = (page: string, tags: HtmlTagDescriptor[]): HtmlTagDescriptor[] => {
    const found = { script: [] as string[], style: [] as string[] };
    const hash = ({ tag, children }: HtmlTagDescriptor): void => {
      if (tag === "template" && Array.isArray(children)) {
        children.forEach(hash);
        return;
      }
      if (typeof children !== "string") throw new Error(`an empty <${tag}> in ${page}`);
      found[tag as "script" | "style"].push(cspHash(children));
    };
    tags.forEach(hash);
    hashes[page] = found;
    return tags;
  };

  return {
    name: "corvanta:inline-first-load",
    enforce: "post",
    apply: "build",
    async buildStart() {
      const [entry, head, calculator] = await Promise.all(
        ["src/entry.ts", "src/head.ts", "src/calculator.ts"].map((file) => plainScript(root, file)),
      );
      scripts = { entry: entry ?? "", head: head ?? "", calculator: calculator ?? "" };
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { path, chunk, bundle }) {
        if (!scripts) throw new Error("the page scripts were not built");
        if (path === "/index.html") {
          // A plain script runs as soon as it is parsed; the page has nothing else to wait for.
          return inline(path, [{ tag: "script", children: scripts.entry, injectTo: "head" }]);
        }
        if (path !== "/main.html") return html;
        const [styles, ...more] = chunk?.viteMetadata?.importedCss ?? [];
        const asset = styles ? bundle?.[styles] : undefined;
        if (!styles || more.length > 0 || asset?.type !== "asset") {
          throw new Error("main.html should have exactly one stylesheet");
        }
        const css = String(asset.source);
        // Vite links the stylesheet that the styles are inlined in place of: the exact tag it
        // writes, or the build stops.
        const link = `<link rel="stylesheet" crossorigin href="/${styles}">`;
        if (!html.includes(link)) throw new Error(`main.html does not link ${styles} as expected`);
        if (/<\/style/i.test(css)) throw new Error(`${styles} would end its element early`);
        const page = html.replace(link, "");
        inlined.add(styles);
        const critical = await criticalCss(page, css);
        // Code the module file shares with chunks loaded later sits in chunks of its own; they
        // are fetched beside the module file, not only once it has arrived and asked for them.
        const sharedChunks = (chunk?.imports ?? []).map(
          (file): HtmlTagDescriptor => ({
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: `/${file}` },
            injectTo: "head",
          }),
        );
        return {
          html: page,
          tags: [
            ...sharedChunks,
            ...inline(path, [
              // Before any style: its one read of the window then has no rules to apply first.
              { tag: "script", children: scripts.head, injectTo: "head" },
              { tag: "style", children: critical, injectTo: "head" },
              { tag: "script", children: scripts.calculator, injectTo: "body" },
              // Parsed as text, not as rules, until the page puts it in force after its first
              // frame, at the same place, so that the cascade is the one written.
              {
                tag: "template",
                attrs: { id: laterStylesId },
                children: [{ tag: "style", children: css }],
                injectTo: "body",
              },
            ]),
          ],
        };
      },
    },
    generateBundle(_, bundle) {
      for (const page of ["/index.html", "/main.html"]) {
        if (!hashes[page]) this.error(`nothing was inlined into ${page}`);
      }
      for (const file of inlined) delete bundle[file];
      inlineIcon(bundle);
      // The pages that talk to an EHR may reach the servers the deployment names, and only those.
      const { connect } = ehrConfigFromEnvironment();
      for (const page of connect.length > 0 ? ehrPages : []) {
        hashes[page] = { script: [], style: [], ...hashes[page], connect: [...connect] };
      }
      this.emitFile({
        type: "asset",
        fileName: "inline-hashes.json",
        source: `${JSON.stringify(hashes, null, 2)}\n`,
      });
    },
  };
}

/**
 * What makes the build an installable, offline app: its icons and manifest, then the service
 * worker with the list of every file of the bundle and a version drawn from their contents;
 * once they are written, nginx's configuration and compressed copies of each.
 */
export function offlineApp(root: string): Plugin {
  let outDir = "dist";
  return {
    name: "corvanta:offline-app",
    // After the pages are made and the inlined files have left the bundle.
    enforce: "post",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async generateBundle(_, bundle) {
      // Files emitted here join the bundle only once this hook is over, so they are listed apart.
      const made = new Map<string, string | Uint8Array>();
      const svg = readFileSync(join(root, "images/app-icon.svg"));
      made.set("icons/icon.svg", svg);
      for (const size of [192, 512]) {
        const png = new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
        made.set(`icons/icon-${size}.png`, png);
      }
      made.set("manifest.webmanifest", manifest());
      for (const [fileName, source] of made) this.emitFile({ type: "asset", fileName, source });

      const contents = new Map<string, string | Uint8Array>(made);
      for (const [fileName, file] of Object.entries(bundle)) {
        contents.set(fileName, file.type === "chunk" ? file.code : file.source);
      }
      const files = [...contents.keys()].sort();
      const digest = createHash("sha256");
      for (const file of files) digest.update(`/${file}`).update(contents.get(file) ?? "");
      const precache = {
        version: digest.digest("hex").slice(0, 16),
        files: ["/", ...files.map((file) => `/${file}`)],
      };
      // Left as written, like the rest of what the worker is: a few lines a reader may check.
      const worker = await plainScript(root, "src/serviceWorker/sw.ts", {
        define: { __PRECACHE__: JSON.stringify(JSON.stringify(precache)) },
        minify: false,
      });
      this.emitFile({ type: "asset", fileName: "sw.js", source: `${worker}\n` });
    },
    writeBundle() {
      // Last, so that nginx's configuration and compressed copies cover every file.
      // An absolute outDir stands as it is; a relative one is under the root.
      prepareForNginx(resolve(root, outDir));
    },
  };
}

function manifest(): string {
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
  return `${JSON.stringify(app, null, 2)}\n`;
}

/** In development the entry page is served as written, with its script as a module. */
export function devEntry(): Plugin {
  return {
    name: "corvanta:dev-entry",
    apply: "serve",
    transformIndexHtml(_, { path }) {
      if (path !== "/index.html") return undefined;
      return [{ tag: "script", attrs: { type: "module", src: "/src/entry.ts" }, injectTo: "head" }];
    },
  };
}
