import type { IncomingMessage } from "node:http";

export interface Fault {
  status: number;
  text: string;
}

/**
 * host [":" port] as a URI has them: a bracketed IPv6 literal, or a name or IPv4 address of
 * letters, digits, escapes and the few marks a host may hold. Empty, or with "..", it names
 * nothing we could be.
 */
const hostForm =
  /^(?:\[[0-9A-Fa-f:.]+\]|(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+)(?::([0-9]*))?$/;

/** A host and port a client could have connected to: TCP ports run from 1 to 65535. */
export function isHost(value: string): boolean {
  const match = hostForm.exec(value);
  if (!match || value.includes("..")) return false;
  const port = match[1];
  return !port || (Number(port) >= 1 && Number(port) <= 65535);
}

function hostFields(req: IncomingMessage): string[] {
  const values: string[] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]?.toLowerCase() === "host") values.push(req.rawHeaders[i + 1] ?? "");
  }
  return values;
}

const absoluteForm = /^https?:\/\/([^/?#]*)([^#]*)$/i;

/**
 * An absolute-form target (RFC 9112 §3.2.2) names its host itself, which then stands in for
 * the Host field; the rest is served as the origin-form it spells. Anything that is not a
 * host we could be is a fault.
 */
function takeAbsoluteForm(req: IncomingMessage): Fault | undefined {
  const match = absoluteForm.exec(req.url ?? "");
  if (!match) return undefined;
  const [, authority = "", rest = ""] = match;
  if (!isHost(authority)) return { status: 400, text: "Bad request\n" };
  req.headers.host = authority;
  req.url = rest.startsWith("/") ? rest : `/${rest}`;
  return undefined;
}

/**
 * What is wrong with a request before its path is even looked at, or undefined. HTTP/1.1 must
 * name one host; Node keeps only the first of several Host fields, so they are counted here.
 * Node's parser lets a request line of another major version through, which we do not speak,
 * and takes any transfer coding on a request without a body, which we cannot decode.
 */
export function requestFault(req: IncomingMessage): Fault | undefined {
  if (req.httpVersionMajor !== 1 || req.httpVersionMinor > 1) {
    return { status: 505, text: "HTTP version not supported\n" };
  }
  const coding = req.headers["transfer-encoding"];
  if (coding !== undefined && coding.trim().toLowerCase() !== "chunked") {
    return { status: 501, text: "Transfer coding not implemented\n" };
  }
  const hosts = hostFields(req);
  const needsHost = req.httpVersionMinor >= 1;
  if (hosts.length > 1 || (needsHost && hosts.length === 0)) {
    return { status: 400, text: "Bad request\n" };
  }
  const [host] = hosts;
  if (host !== undefined && !isHost(host)) return { status: 400, text: "Bad request\n" };
  return takeAbsoluteForm(req);
}
