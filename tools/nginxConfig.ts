// nginx serving a built site exactly as our own server does: the same files at the same
// addresses, each page with its own policy, the same caching, compression and 404s, and the
// page views handed on to our collector.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import {
  cacheControlFor,
  inlineHashesIn,
  securityHeaders,
  strictTransportSecurity,
} from "../server/headers.js";
import { compressedForms, contentTypeFor, siteFiles } from "../server/site.js";
import { pageOf } from "../server/static.js";

/**
 * Writes the Brotli and gzip forms beside each file worth compressing, as "x.br" and "x.gz",
 * for nginx to send as they are.
 */
export function writeCompressedForms(root: string): void {
  for (const { path, file } of siteFiles(root)) {
    const bytes = readFileSync(file);
    const forms = compressedForms(bytes, contentTypeFor(path));
    if (forms.br) writeFileSync(`${file}.br`, forms.br);
    if (forms.gzip) writeFileSync(`${file}.gz`, forms.gzip);
  }
}

/** A quoted nginx string; our header values hold no quote or backslash, and must not. */
function quoted(value: string): string {
  if (/["\\$]/.test(value)) throw new Error(`Cannot quote ${value} for nginx`);
  return `"${value}"`;
}

/**
 * A location's own add_header lines replace the server's, so each location repeats them all.
 * The configuration is for a server block that listens with TLS, so HSTS goes with every reply;
 * browsers ignore it on plain HTTP.
 */
function headerLines(headers: Record<string, string>, indent: string): string[] {
  return Object.entries({ ...headers, "Strict-Transport-Security": strictTransportSecurity }).map(
    ([name, value]) => `${indent}add_header ${name} ${quoted(value)} always;`,
  );
}

/** Refusals, errors and the collector's answers are never worth keeping in a cache. */
const noStore = { "Cache-Control": "no-store" };

// "br" in Accept-Encoding with no weight, or a weight above zero.
const acceptsBrotli = String.raw`(^|,)\s*br\s*(;\s*q\s*=\s*(1(\.0*)?|0?\.[0-9]*[1-9][0-9]*))?\s*(,|$)`;

// A Host whose port is not empty and not a number from 1 to 65535.
const badHostPort = String.raw`^(\[[^\]]*\]|[^:\[]*):(?!(0*([1-9][0-9]{0,3}|[1-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5]))?$)`;

/**
 * The server-level part of an nginx configuration for the site in root: include it inside a
 * `server` block that says where to listen, with an `upstream corvanta_collector` defined
 * beside it that points at our own server (which then only takes the page views).
 */
export function nginxConfig(root: string): string {
  const base = resolve(root);
  const inline = inlineHashesIn(base);
  const plainText = "text/plain; charset=utf-8";
  const fallbackHeaders = headerLines({ ...securityHeaders("", inline), ...noStore }, "  ");
  const lines = [
    `# Made by the build from the files in ${base}; make it again after every build.`,
    `root ${quoted(base)};`,
    "server_tokens off;",
    "merge_slashes on;",
    "gzip off;",
    "etag on;",
    "if_modified_since before;",
    `default_type ${quoted(plainText)};`,
    "charset off;",
    // Several ranges get the whole file, as from our server.
    "max_ranges 1;",
    // Our server takes 16 KB of headers; nginx's default is one line of 8 KB.
    "large_client_header_buffers 4 16k;",
    // nginx's own refusals of what it cannot parse (a bad Host, say) carry these.
    ...headerLines({ ...securityHeaders("", inline), ...noStore }, ""),
    "",

    // An HTTP/0.9 request would get the page with no headers, and so no policy: it gets
    // nothing. Other versions than 1.0 and 1.1 are refused as our server refuses them.
    'if ($server_protocol = "") {',
    "  return 444;",
    "}",
    'if ($server_protocol !~ "^HTTP/1\\.[01]$") {',
    '  return 505 "HTTP version not supported\\n";',
    "}",
    // A Host port outside 1 to 65535 names no port a client could have connected to.
    `if ($http_host ~ "${badHostPort}") {`,
    '  return 400 "Bad request\\n";',
    "}",
    "",
    'set $corvanta_br "";',
    'set $corvanta_coding "";',
    // A regular expression, not a value: nginx keeps its backslashes as they are.
    `if ($http_accept_encoding ~* "${acceptsBrotli}") {`,
    '  set $corvanta_br ".br";',
    '  set $corvanta_coding "br";',
    "}",
    "",
    "error_page 405 @corvanta_not_allowed;",
    "location @corvanta_not_allowed {",
    // The refused address still names a file, whose type must not stick to this text.
    "  types { }",
    `  default_type ${quoted(plainText)};`,
    ...fallbackHeaders,
    '  add_header Allow "GET, HEAD" always;',
    '  return 405 "Method not allowed\\n";',
    "}",
    "",
    "location = /collect {",
    "  proxy_pass http://corvanta_collector;",
    "  proxy_http_version 1.1;",
    '  proxy_set_header Connection "";',
    "  proxy_set_header Host $http_host;",
    "  proxy_set_header X-Real-IP $remote_addr;",
    // The collector compares the page's whole origin, scheme included.
    "  proxy_set_header X-Forwarded-Proto $scheme;",
    "  client_max_body_size 1k;",
    "  client_body_buffer_size 1k;",
    "  client_body_timeout 2s;",
    // nginx's own refusals (413, 502) need the headers too; the collector's would repeat them.
    ...Object.keys({
      ...securityHeaders("", inline),
      ...noStore,
      "Strict-Transport-Security": "",
    }).map((name) => `  proxy_hide_header ${name};`),
    ...fallbackHeaders,
    "}",
    "",
    "location / {",
    ...fallbackHeaders,
    '  return 404 "Not found\\n";',
    "}",
  ];

  const files = siteFiles(base);
  const addresses = [
    ...files.map((f) => f.path),
    ...(files.some((f) => f.path === pageOf("/")) ? ["/"] : []),
  ];
  for (const address of addresses) {
    // Built names are plain; anything else would need quoting in a location.
    if (!/^[\w./-]+$/.test(address)) throw new Error(`Cannot serve ${address} through nginx`);
    const path = pageOf(address);
    const type = contentTypeFor(path);
    const br = existsSync(join(base, `${path}.br`));
    const gzip = existsSync(join(base, `${path}.gz`));
    lines.push(
      "",
      `location = ${address} {`,
      "  types { }",
      `  default_type ${quoted(type)};`,
      ...headerLines(
        {
          ...securityHeaders(path, inline),
          "Cache-Control": cacheControlFor(path),
          ...(br || gzip ? { Vary: "Accept-Encoding" } : {}),
        },
        "  ",
      ),
      ...(br ? ["  add_header Content-Encoding $corvanta_coding;"] : []),
      ...(gzip ? ["  gzip_static on;"] : []),
      `  try_files ${br ? `${path}$corvanta_br ` : ""}${path} =404;`,
      "}",
    );
  }
  return `${lines.join("\n")}\n`;
}

/** What the build leaves for nginx: the compressed forms and the configuration beside them. */
export function prepareForNginx(root: string): void {
  writeCompressedForms(root);
  writeFileSync(join(root, "nginx.conf"), nginxConfig(root));
}
