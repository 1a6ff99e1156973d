import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { chunkStyles, devEntry, inlineFirstLoad, offlineApp } from "./tools/buildPlugins.js";
import { ehrConfigFromEnvironment } from "./tools/ehrConfig.js";
import { generatedPageMarkup } from "./tools/pageMarkup.js";
import { writeProductTable } from "./tools/rxnorm/productTable.js";

const root = import.meta.dirname;
const { version } = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8"));

/** Build-time constants; the app's version comes from package.json, never written by hand. */
export const appDefines = { __APP_VERSION__: JSON.stringify(version) };

// Only the launch page's code reads the EHR servers, so the main page is the same with or
// without them.
export const ehrDefines = {
  __EHR_SERVERS__: JSON.stringify(ehrConfigFromEnvironment().servers),
  // The SMART client's modern build: the browser's own fetch, no polyfills.
  FHIRCLIENT_PURE: "true",
};

/** The SMART client's logger and crypto polyfill give way to nothing and to Web Crypto. */
export const ehrResolve = {
  alias: [
    { find: /^debug$/, replacement: resolve(root, "src/ehr/silentDebug.cjs") },
    { find: /^isomorphic-webcrypto$/, replacement: resolve(root, "src/ehr/webCrypto.ts") },
  ],
};

export default defineConfig({
  // In this order: the page's markup is written before the first load inlines and hashes its
  // parts; the offline files list the bundle once the first load has left it.
  plugins: [
    { name: "rxnorm-product-table", buildStart: () => writeProductTable(root) },
    generatedPageMarkup(),
    chunkStyles(root),
    devEntry(),
    inlineFirstLoad(root),
    offlineApp(root),
  ],
  define: { ...appDefines, ...ehrDefines },
  resolve: ehrResolve,
  build: {
    target: "es2022",
    modulePreload: false,
    rollupOptions: {
      input: {
        index: resolve(root, "index.html"),
        main: resolve(root, "main.html"),
        license: resolve(root, "license.html"),
        launch: resolve(root, "launch.html"),
      },
      output: {
        // The code the main page's module shares with code loaded later travels as one file,
        // not three: every file of the first load costs its own request and headers. The
        // names only later code uses stay out of it, to come with that code.
        codeSplitting: {
          groups: [
            {
              name: "shared",
              test: /[\\/]src[\\/](dom\.ts|settings\.ts|content[\\/](?!resultWords\.ts)|engine[\\/]factors\.ts)/,
            },
          ],
        },
      },
    },
  },
});
