import type { IncomingMessage } from "node:http";

const loopback = /^(127\.|::1$|::ffff:127\.)/;

/**
 * The client's address. A proxy on this machine (nginx in production) passes the real one in
 * X-Real-IP; from anywhere else the header is the client's own say-so and is ignored.
 */
export function clientAddress(req: IncomingMessage): string {
  const peer = req.socket.remoteAddress ?? "";
  const forwarded = req.headers["x-real-ip"];
  return loopback.test(peer) && typeof forwarded === "string" && forwarded !== ""
    ? forwarded
    : peer;
}

/**
 * The scheme the client reached us by: the one nginx on this machine names in
 * X-Forwarded-Proto, or else https when TLS ends in front of us and http when it does not.
 */
export function clientScheme(req: IncomingMessage, behindTls: boolean): "http" | "https" {
  const forwarded = req.headers["x-forwarded-proto"];
  if (loopback.test(req.socket.remoteAddress ?? "") && typeof forwarded === "string") {
    const scheme = forwarded.trim().toLowerCase();
    if (scheme === "http" || scheme === "https") return scheme;
  }
  return behindTls ? "https" : "http";
}
