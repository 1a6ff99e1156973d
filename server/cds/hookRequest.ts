// A hook call's body: read within a size and time limit, then checked field by field, so that
// anything malformed is refused with a plain reason before any rule runs.
import type { IncomingMessage } from "node:http";

/**
 * A call after its checks: `fhirServer` has no trailing slash, `fhirAuthorization` keeps only the
 * token, and `prefetch` is an empty object when the call sent none.
 */
export interface HookRequest {
  readonly hook: string;
  readonly hookInstance: string;
  readonly fhirServer?: string;
  readonly fhirAuthorization?: { readonly accessToken: string };
  readonly context: Readonly<Record<string, unknown>> & { readonly patientId: string };
  readonly prefetch: Readonly<Record<string, unknown>>;
}

/**
 * A refusal is returned as a value, not thrown; callers must test `ok` before they can use
 * `value`, and `status` is the HTTP status to answer with.
 */
export type Parsed<T> = { ok: true; value: T } | { ok: false; status: number; reason: string };

const refuse = (status: number, reason: string) => ({ ok: false, status, reason }) as const;

/** The body as text, or why it was not taken. */
export function readBody(
  req: IncomingMessage,
  maxBytes: number,
  timeoutMs: number,
): Promise<Parsed<string>> {
  return new Promise((settle) => {
    // A body sent in chunks declares no length and counts as 0 here, so the running count below
    // has to hold the limit for it.
    const declared = Number(req.headers["content-length"] ?? 0);
    if (declared > maxBytes) {
      // Lets the rest of the body flow away unread, so that it does not stall the connection while
      // the refusal is sent.
      req.resume();
      settle(refuse(413, `The body is larger than ${maxBytes} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    // The first result wins: after a timeout or an oversized body, a later "end" or "error"
    // changes nothing. `timer` is declared further down, which works because `finish` is called
    // only from later events.
    const finish = (result: Parsed<string>) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (!result.ok) req.resume();
      settle(result);
    };
    const timer = setTimeout(
      () => finish(refuse(408, "The body took too long to arrive")),
      timeoutMs,
    );
    req.on("data", (chunk: Buffer) => {
      // Counts bytes, not characters. With a limit of 10, chunks of 6 and 4 are taken, while 6 and
      // 5 make 11 and are refused.
      size += chunk.length;
      if (size > maxBytes) finish(refuse(413, `The body is larger than ${maxBytes} bytes`));
      else if (!done) chunks.push(chunk);
    });
    // Decoded only once joined, because a character of several bytes may be split between two
    // chunks.
    req.on("end", () => finish({ ok: true, value: Buffer.concat(chunks).toString("utf8") }));
    req.on("error", () => finish(refuse(400, "The body could not be read")));
  });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A FHIR resource id (FHIR R4 id datatype): it goes into our own queries, so nothing else. */
export const fhirId = /^[A-Za-z0-9\-.]{1,64}$/;

/** The call's JSON, checked against what the hook's request must hold. */
export function parseHookRequest(text: string, hook: string): Parsed<HookRequest> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return refuse(400, "The body is not JSON");
  }
  if (!isObject(json)) return refuse(400, "The body must be a JSON object");
  // The hook in the body must agree with the service that was called, so an order-sign call sent
  // to the patient-view service stops here.
  if (json.hook !== hook) return refuse(400, `"hook" must be "${hook}" for this service`);
  if (typeof json.hookInstance !== "string" || json.hookInstance === "") {
    return refuse(400, '"hookInstance" must be a string');
  }
  const { context } = json;
  if (!isObject(context)) return refuse(400, '"context" must be an object');
  if (typeof context.patientId !== "string" || !fhirId.test(context.patientId)) {
    return refuse(400, '"context.patientId" must be a FHIR id');
  }
  // Only the outer shape of the Bundle is checked. A missing `entry` passes, and so does any
  // content of the array, so code that reads the orders must still check each one.
  if (hook === "order-sign") {
    const orders = context.draftOrders;
    if (!isObject(orders) || orders.resourceType !== "Bundle") {
      return refuse(400, '"context.draftOrders" must be a FHIR Bundle');
    }
    if (orders.entry !== undefined && !Array.isArray(orders.entry)) {
      return refuse(400, '"context.draftOrders.entry" must be an array');
    }
  }
  if (json.prefetch !== undefined && !isObject(json.prefetch)) {
    return refuse(400, '"prefetch" must be an object');
  }
  let fhirServer: string | undefined;
  if (json.fhirServer !== undefined) {
    if (typeof json.fhirServer !== "string" || !/^https?:\/\//.test(json.fhirServer)) {
      return refuse(400, '"fhirServer" must be an http or https address');
    }
    fhirServer = json.fhirServer.replace(/\/+$/, "");
  }
  let fhirAuthorization: HookRequest["fhirAuthorization"];
  if (json.fhirAuthorization !== undefined) {
    const auth = json.fhirAuthorization;
    // The token must be visible ASCII without spaces or line breaks, so that it fits into a
    // request header, and the type must be spelled exactly "Bearer".
    if (
      !isObject(auth) ||
      typeof auth.access_token !== "string" ||
      !/^[\x21-\x7e]+$/.test(auth.access_token) ||
      auth.token_type !== "Bearer"
    ) {
      return refuse(400, '"fhirAuthorization" must hold an access_token of token_type "Bearer"');
    }
    // A token is of use only with a server to send it to. The reverse is allowed: `fhirServer` may
    // come without a token.
    if (fhirServer === undefined) return refuse(400, '"fhirAuthorization" needs "fhirServer"');
    fhirAuthorization = { accessToken: auth.access_token };
  }
  // Absent optional fields are left out altogether, not set to undefined.
  return {
    ok: true,
    value: {
      hook,
      hookInstance: json.hookInstance,
      ...(fhirServer ? { fhirServer } : {}),
      ...(fhirAuthorization ? { fhirAuthorization } : {}),
      context: context as HookRequest["context"],
      prefetch: (json.prefetch as Record<string, unknown> | undefined) ?? {},
    },
  };
}
