import type { ServerResponse } from "node:http";

/** Hashes of the inline script and style elements the build left in each page. */
export type InlineHashes = Readonly<
  Record<string, { readonly script: readonly string[]; readonly style: readonly string[] }>
>;

const policy = (frameAncestors: string, inline: InlineHashes[string] | undefined) =>
  [
    "default-src 'self'",
    ["script-src 'self'", ...(inline?.script ?? [])].join(" "),
    ["style-src 'self'", ...(inline?.style ?? [])].join(" "),
    // Small artwork is inlined by the build as data: addresses.
    "img-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${frameAncestors}`,
    // Markup enters the page only through the policy for the fixed content; the one script
    // address the app loads itself, its service worker, through a policy of its own.
    "require-trusted-types-for 'script'",
    "trusted-types corvanta-content corvanta-worker",
  ].join("; ");

/** Security headers every response carries, whatever its kind. */
export function setSecurityHeaders(res: ServerResponse, path: string, inline: InlineHashes): void {
  // The in-app browser shows the terms page in a frame of the app's own.
  const ancestors = path === "/license.html" ? "'self'" : "'none'";
  res.setHeader("Content-Security-Policy", policy(ancestors, inline[path]));
  res.setHeader("X-Content-Type-Options", "nosniff");
  res.setHeader("Referrer-Policy", "no-referrer");
  res.setHeader(
    "Permissions-Policy",
    "camera=(), microphone=(), geolocation=(), payment=(), usb=()",
  );
  res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
  res.setHeader("Cross-Origin-Resource-Policy", "same-origin");
}

/** Hashed build assets never change; pages and anything unhashed are checked every time. */
export function cacheControlFor(path: string): string {
  return path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache";
}
