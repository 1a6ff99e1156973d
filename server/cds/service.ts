// The CDS Hooks 2.0 endpoints: discovery, and one POST per service behind the client's JWT.
// Nothing of a patient is logged or kept: only how many calls and cards each service had.
import type { IncomingMessage, ServerResponse } from "node:http";
import { checkRecord } from "../../src/ehr/recordChecks.js";
import { sendText } from "../static.js";
import type { Card, CardSetting } from "./cards.js";
import type { TrustedClient } from "./clients.js";
import { type ServiceDefinition, type ServiceId, serviceById, services } from "./discovery.js";
import { parseHookRequest, readBody } from "./hookRequest.js";
import { checkJwt, createReplayCache } from "./jwtCheck.js";
import type { DraftOrder } from "./orderedDose.js";
import { orderSignCards } from "./orderSign.js";
import { patientViewCards } from "./patientView.js";
import {
  defaultReadLimits,
  type ReadLimits,
  RecordInvalid,
  RecordUnavailable,
  recordFor,
} from "./record.js";

export interface CdsOptions {
  /** The trusted clients; with none, every hook call is refused and discovery still answers. */
  readonly clients: readonly TrustedClient[];
  /** The origin clients call us at (CORVANTA_PUBLIC_ORIGIN); else each request's own. */
  readonly publicOrigin?: string;
  /** The request's own origin is https: TLS ends in front of us. */
  readonly behindTls?: boolean;
  readonly maxBodyBytes?: number;
  readonly bodyTimeoutMs?: number;
  readonly readLimits?: Partial<ReadLimits>;
  readonly today?: () => Date;
}

export type CdsCounts = Record<ServiceId, { calls: number; cards: number }>;

const discoveryPath = "/cds-services";

/**
 * The replay cache, the counters and the set of browser origins live in this closure and are
 * shared by all requests. A second call gets a cache and counters of its own, so one server should
 * build this once.
 */
export function createCdsServices(options: CdsOptions) {
  const replays = createReplayCache();
  // 1 << 20 is 1,048,576 bytes, or 1 MiB.
  const maxBodyBytes = options.maxBodyBytes ?? 1 << 20;
  const bodyTimeoutMs = options.bodyTimeoutMs ?? 10_000;
  // The caller's limits are spread last, so a partial object replaces just the limits it names.
  const readLimits = { ...defaultReadLimits, ...options.readLimits };
  const today = options.today ?? (() => new Date());
  // Seeded from the service list, so counts[service.id] exists before the first call and a service
  // nobody has called still shows zeros.
  const counts = Object.fromEntries(
    services.map(({ id }) => [id, { calls: 0, cards: 0 }]),
  ) as CdsCounts;
  // The union over all clients, because a preflight carries no Authorization header and cannot be
  // tied to one of them. cardsFor narrows it to the verified client's own list.
  const browserOrigins = new Set(options.clients.flatMap((client) => client.origins));

  // Gives both the base of the service URL that checkJwt receives and the app origin passed to the
  // cards.
  const originOf = (req: IncomingMessage) =>
    options.publicOrigin ?? `${options.behindTls ? "https" : "http"}://${req.headers.host ?? ""}`;

  /** CORS for the configured clients' page origins alone; any other origin gets none. */
  function allowOrigin(req: IncomingMessage, res: ServerResponse): void {
    // Set even for an origin that gets no CORS header, so a cache keeps the answers for different
    // origins apart.
    res.setHeader("Vary", "Origin");
    const origin = req.headers.origin;
    if (origin && browserOrigins.has(origin)) res.setHeader("Access-Control-Allow-Origin", origin);
  }

  function sendJson(res: ServerResponse, body: unknown): void {
    const text = JSON.stringify(body);
    res.writeHead(200, {
      "Content-Type": "application/json; charset=utf-8",
      "Content-Length": Buffer.byteLength(text),
      "Cache-Control": "no-store",
    });
    // For a HEAD request Node sends the headers and drops this text, so discovery needs no branch
    // of its own for it.
    res.end(text);
  }

  // The Access-Control-Allow-Origin header is not written here: handle has already called
  // allowOrigin, and writeHead merges in what setHeader stored. Browsers may reuse the answer for
  // 600 seconds.
  function preflight(req: IncomingMessage, res: ServerResponse, methods: string): void {
    const origin = req.headers.origin;
    if (!origin || !browserOrigins.has(origin)) {
      sendText(res, 403, "This origin may not call the service\n");
      return;
    }
    res.writeHead(204, {
      "Access-Control-Allow-Methods": methods,
      "Access-Control-Allow-Headers": "authorization, content-type",
      "Access-Control-Max-Age": "600",
      "Cache-Control": "no-store",
    });
    res.end();
  }

  // Takes one hook call through its gates in order: token, page origin, content type, body,
  // record. The token comes first, so a caller who fails it is refused before the body is read or
  // a record fetched. Each gate sends its own refusal and returns, which keeps it to one answer
  // per request.
  async function cardsFor(service: ServiceDefinition, req: IncomingMessage, res: ServerResponse) {
    const verdict = await checkJwt(
      req.headers.authorization,
      `${originOf(req)}${discoveryPath}/${service.id}`,
      options.clients,
      replays,
    );
    if (!verdict.ok) {
      sendText(res, 401, `${verdict.reason}\n`, {
        "WWW-Authenticate": 'Bearer realm="cds-services"',
      });
      return;
    }
    const origin = req.headers.origin;
    // allowOrigin accepted the origins of all clients together; here the origin must belong to the
    // client the token was verified for. A call without an Origin header, as a backend sends it,
    // goes on.
    if (origin && !verdict.client.origins.includes(origin)) {
      sendText(res, 403, "This client may not call from this origin\n");
      return;
    }
    // Parameters may follow the type, so "application/json; charset=utf-8" passes, while
    // "application/jsonp" and a missing header get 415.
    if (!/^application\/json\s*(;|$)/i.test(req.headers["content-type"] ?? "")) {
      sendText(res, 415, "The body must be application/json\n");
      return;
    }
    const body = await readBody(req, maxBodyBytes, bodyTimeoutMs);
    // With a status other than 400 the connection is closed too, so body bytes still on their way
    // are not taken for a next request.
    if (!body.ok) {
      sendText(
        res,
        body.status,
        `${body.reason}\n`,
        body.status === 400 ? {} : { Connection: "close" },
      );
      return;
    }
    const parsed = parseHookRequest(body.value, service.hook);
    if (!parsed.ok) {
      sendText(res, parsed.status, `${parsed.reason}\n`);
      return;
    }
    const request = parsed.value;
    let cards: Card[];
    try {
      const read = await recordFor(request, verdict.client, readLimits);
      // The date is read once, so the record checks and the cards judge by the same moment even
      // when midnight falls between them.
      const setting: CardSetting = { appOrigin: originOf(req), today: today() };
      // What a launch would set aside (values dated after now, no real day, units it does not
      // read, quantities of zero or less) is set aside here too, so the card and the app agree.
      const checked = checkRecord(
        read,
        request.context.patientId,
        request.fhirServer ?? "",
        setting.today,
      );
      // Thrown inside the try so that the catch below answers it with 400, like the invalid
      // records recordFor reports.
      if ("otherPatient" in checked) throw new RecordInvalid("the record is not this patient's");
      const { record } = checked;
      if (service.hook === "patient-view") {
        cards = patientViewCards(record, setting);
      } else {
        const entries =
          (request.context.draftOrders as { entry?: { resource?: DraftOrder }[] }).entry ?? [];
        // Null entries and entries without a resource are dropped; a bundle with no entries gives
        // an empty list.
        const orders = entries.flatMap((entry) => (entry?.resource ? [entry.resource] : []));
        cards = orderSignCards(record, orders, setting);
      }
    } catch (error) {
      if (error instanceof RecordUnavailable) {
        sendText(res, 412, `${error.message}\n`);
        return;
      }
      if (error instanceof RecordInvalid) {
        sendText(res, 400, `${error.message}\n`);
        return;
      }
      // No answer has been sent at this point, so whoever awaits handle must deal with the error
      // and the open response.
      throw error;
    }
    // Counted once the cards exist, so refused and failed calls change nothing. A call that yields
    // no cards adds 1 to calls and 0 to cards.
    counts[service.id].calls += 1;
    counts[service.id].cards += cards.length;
    sendJson(res, { cards });
  }

  /** Answers a request under /cds-services. */
  async function handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    allowOrigin(req, res);
    if (path === discoveryPath) {
      if (req.method === "OPTIONS") return preflight(req, res, "GET");
      if (req.method !== "GET" && req.method !== "HEAD") {
        sendText(res, 405, "Method not allowed\n", { Allow: "GET, HEAD, OPTIONS" });
        return;
      }
      sendJson(res, { services });
      return;
    }
    // The prefix has 13 characters, so slicing at 14 also drops the slash: "/cds-services/abc"
    // gives "abc".
    const service = serviceById(path.slice(discoveryPath.length + 1));
    if (!service) {
      sendText(res, 404, "No such CDS service\n");
      return;
    }
    if (req.method === "OPTIONS") return preflight(req, res, "POST");
    if (req.method !== "POST") {
      sendText(res, 405, "Method not allowed\n", { Allow: "POST, OPTIONS" });
      return;
    }
    await cardsFor(service, req, res);
  }

  return {
    // The slash in the prefix test keeps a neighbour such as "/cds-services-old" out.
    handles: (path: string) => path === discoveryPath || path.startsWith(`${discoveryPath}/`),
    handle,
    // A copy, so a caller can neither change the running totals nor see its snapshot move.
    counts: (): CdsCounts => structuredClone(counts),
  };
}

export type CdsServices = ReturnType<typeof createCdsServices>;
