import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";

const { version } = JSON.parse(readFileSync(resolve(import.meta.dirname, "package.json"), "utf8"));

/** Build-time constants; the app's version comes from package.json, never written by hand. */
export const appDefines = { __APP_VERSION__: JSON.stringify(version) };

export default defineConfig({
  define: appDefines,
  build: {
    target: "es2022",
    modulePreload: { polyfill: false },
    // Read by the finishing step, which writes each lazy module's built address into the page.
    manifest: true,
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        main: resolve(import.meta.dirname, "main.html"),
        license: resolve(import.meta.dirname, "license.html"),
        // Loaded on first use by address, never imported, so the first load carries no loader.
        compare: resolve(import.meta.dirname, "src/compare/compare.ts"),
      },
      preserveEntrySignatures: "exports-only",
    },
  },
});
