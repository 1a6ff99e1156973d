import { readdirSync, readFileSync, realpathSync, statSync } from "node:fs";
import { extname, isAbsolute, join, relative, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml",
  ".woff2": "font/woff2",
};

export function contentTypeFor(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream";
}

const compressibleTypes = /^(text\/|application\/(json|manifest\+json|xml)|image\/svg\+xml)/;

export type Coding = "br" | "gzip";

/** Files the build writes for the servers themselves, not for browsers. */
const serverOnly = new Set(["nginx.conf"]);

export interface SiteFile {
  /** The address it is served at, such as "/assets/app.js". */
  path: string;
  type: string;
  bytes: Buffer;
  /** Compressed forms, only where they are smaller. */
  encoded: Partial<Record<Coding, Buffer>>;
  modified: Date;
}

/** The gzip and Brotli forms of a file worth compressing, each kept only if it saves bytes. */
export function compressedForms(bytes: Buffer, type: string): Partial<Record<Coding, Buffer>> {
  if (!compressibleTypes.test(type)) return {};
  const forms: Partial<Record<Coding, Buffer>> = {};
  const br = brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
  if (br.length < bytes.length) forms.br = br;
  if (gzip.length < bytes.length) forms.gzip = gzip;
  return forms;
}

function isInside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel !== "" && !isAbsolute(rel) && rel.split(sep)[0] !== "..";
}

/**
 * The regular files under root, each by its address. A symlink counts only where its target
 * stays inside the root; a compressed sibling the build made ("x.js.gz" beside "x.js") is a
 * form of its file, not a file of its own.
 */
export function siteFiles(root: string): { path: string; file: string }[] {
  const realRoot = realpathSync(root);
  const found: { path: string; file: string }[] = [];
  const visited = new Set<string>();
  const walk = (dir: string, address: string) => {
    for (const name of readdirSync(dir).sort()) {
      const file = join(dir, name);
      let real: string;
      try {
        real = realpathSync(file);
      } catch {
        continue;
      }
      if (!isInside(realRoot, real)) continue;
      const info = statSync(real);
      if (info.isDirectory()) {
        if (visited.has(real)) continue;
        visited.add(real);
        walk(file, `${address}${name}/`);
      } else if (info.isFile()) {
        found.push({ path: `${address}${name}`, file });
      }
    }
  };
  visited.add(realRoot);
  walk(root, "/");
  const paths = new Set(found.map((f) => f.path));
  return found.filter(
    ({ path }) =>
      !serverOnly.has(path.slice(1)) &&
      !(/\.(gz|br)$/.test(path) && paths.has(path.replace(/\.(gz|br)$/, ""))),
  );
}

/** Every file of the site read into memory, with its compressed forms made once. */
export function loadSite(root: string): SiteFile[] {
  return siteFiles(root).map(({ path, file }) => {
    const bytes = readFileSync(file);
    const type = contentTypeFor(path);
    return {
      path,
      type,
      bytes,
      encoded: compressedForms(bytes, type),
      modified: statSync(file).mtime,
    };
  });
}
