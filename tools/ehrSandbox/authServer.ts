// The sandbox's authorization server: oidc-provider, with what SMART adds to OAuth: the launch
// parameter, the FHIR server as audience, patient scopes and the patient in the token response.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import Provider, { errors, type KoaContextWithOIDC } from "oidc-provider";
import type { Access } from "./fhirServer.js";
import type { TestPatient } from "./patients.js";

export const clientId = "corvanta";

const patientScopes = [
  "patient/Patient.rs",
  "patient/Condition.rs",
  "patient/Observation.rs",
  "patient/MedicationRequest.rs",
  "patient/MedicationStatement.rs",
  "patient/Medication.rs",
  // Granted only to a launch that asks for it, as every scope here.
  "patient/DocumentReference.c",
];

/** What a launch tells the app, and which patient its token opens. */
export interface LaunchContext {
  /** The patient the token response names. */
  readonly patient: string;
  /**
   * The patient the access covers; the same as `patient` for every honest EHR. A sandbox launch
   * can set another, to show what the app does when the server refuses its reads.
   */
  readonly grantedPatient?: string;
  /** The FHIR server refuses this launch's writes although its token allows them. */
  readonly refusesWrites?: boolean;
}

export interface AuthServerOptions {
  /** The FHIR bases this server issues tokens for. */
  readonly audiences: () => readonly string[];
  /** The app's redirect address and its origin, once known. */
  readonly redirectUri: () => string;
  readonly patients: readonly TestPatient[];
}

export interface AuthServer {
  readonly server: Server;
  readonly origin: string;
  /** Registers an EHR launch and returns its opaque launch id. */
  readonly addLaunch: (context: LaunchContext) => string;
  /** The access of a bearer token, for the FHIR server. */
  readonly accessFor: (token: string) => Promise<Access | undefined>;
}

const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><link rel="icon" href="data:,"><style>body{font:16px/1.5 system-ui,sans-serif;max-width:30rem;margin:2rem auto;padding:0 1rem}button{font:inherit;display:block;width:100%;margin:.5rem 0;padding:.75rem;min-height:44px}</style></head><body>${body}</body></html>`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

async function formBody(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new URLSearchParams(Buffer.concat(chunks).toString("utf8"));
}

/** An authorization server on loopback. */
export async function startAuthServer(options: AuthServerOptions, port = 0): Promise<AuthServer> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(port, "127.0.0.1", done));
  const address = server.address();
  if (!address || typeof address === "string")
    throw new Error("The authorization server has no port");
  const origin = `http://127.0.0.1:${address.port}`;

  const launches = new Map<string, LaunchContext>();
  // The context of each grant, which the token response and the FHIR server both read.
  const grants = new Map<string, LaunchContext>();
  const appOrigin = () => new URL(options.redirectUri()).origin;

  // Made on the first request: the app's redirect address may be known only after this server
  // listens, since the app is built with this server's address.
  const makeProvider = () =>
    new Provider(origin, {
      clients: [
        {
          client_id: clientId,
          token_endpoint_auth_method: "none",
          redirect_uris: [options.redirectUri()],
          grant_types: ["authorization_code"],
          response_types: ["code"],
        },
      ],
      scopes: ["openid", "fhirUser", "launch", "launch/patient"],
      claims: { openid: ["sub"], fhirUser: ["fhirUser"] },
      extraParams: {
        launch(_ctx, value) {
          if (value !== undefined && !launches.has(value)) {
            throw new errors.InvalidRequest("unknown launch");
          }
        },
        aud(_ctx, value) {
          if (!value || !options.audiences().includes(value)) {
            throw new errors.InvalidRequest("aud is not a FHIR server of this EHR");
          }
        },
      },
      pkce: { required: () => true },
      clientBasedCORS: (_ctx, requestOrigin) => requestOrigin === appOrigin(),
      findAccount: (_ctx, sub) => ({
        accountId: sub,
        claims: () => ({ sub, fhirUser: `Practitioner/${sub}` }),
      }),
      interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
      features: {
        devInteractions: { enabled: false },
        userinfo: { enabled: false },
        resourceIndicators: {
          enabled: true,
          defaultResource: (ctx: KoaContextWithOIDC) => String(ctx.oidc.params?.aud ?? ""),
          useGrantedResource: () => true,
          getResourceServerInfo: (_ctx, resource) => {
            if (!options.audiences().includes(resource)) throw new errors.InvalidTarget();
            return {
              scope: patientScopes.join(" "),
              audience: resource,
              accessTokenFormat: "opaque",
              accessTokenTTL: 3600,
            };
          },
        },
      },
      cookies: { keys: [randomBytes(32).toString("hex")] },
      ttl: {
        AccessToken: 3600,
        AuthorizationCode: 60,
        Grant: 3600,
        Interaction: 600,
        Session: 3600,
        IdToken: 3600,
      },
    });
  let made: Provider | undefined;
  let handler: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;
  function providerNow(): Provider {
    if (made) return made;
    const provider = makeProvider();
    // The token response names the launch's patient, as SMART asks.
    provider.use(async (ctx, next) => {
      await next();
      const body = ctx.body as Record<string, unknown> | undefined;
      if (ctx.path !== "/token" || typeof body?.access_token !== "string") return;
      const token = await provider.AccessToken.find(body.access_token);
      const context = token?.grantId ? grants.get(token.grantId) : undefined;
      if (context) body.patient = context.patient;
    });
    made = provider;
    handler = provider.callback();
    return provider;
  }

  async function finish(
    req: IncomingMessage,
    res: ServerResponse,
    patient: LaunchContext,
  ): Promise<void> {
    const provider = providerNow();
    const details = await provider.interactionDetails(req, res);
    const params = details.params as Record<string, string | undefined>;
    const accountId = "sandbox-clinician";
    const grant = new provider.Grant({ accountId, clientId });
    const requested = new Set(String(params.scope ?? "").split(" "));
    grant.addOIDCScope(
      [...requested].filter((s) => ["openid", "fhirUser", "launch", "launch/patient"].includes(s)),
    );
    grant.addResourceScope(
      String(params.aud),
      [...requested].filter((s) => patientScopes.includes(s)),
    );
    const grantId = await grant.save();
    grants.set(grantId, patient);
    await provider.interactionFinished(
      req,
      res,
      { login: { accountId }, consent: { grantId } },
      { mergeWithLastSubmission: false },
    );
  }

  async function interaction(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const details = await providerNow().interactionDetails(req, res);
    const params = details.params as Record<string, string | undefined>;
    const launch = params.launch ? launches.get(params.launch) : undefined;
    if (launch) {
      await finish(req, res, launch);
      return;
    }
    if (req.method === "POST") {
      const chosen = (await formBody(req)).get("patient") ?? "";
      if (options.patients.some(({ id }) => id === chosen)) {
        await finish(req, res, { patient: chosen });
        return;
      }
    }
    // A standalone launch: the EHR's own picker chooses the patient.
    const buttons = options.patients
      .map(
        ({ id, name }) =>
          `<button name="patient" value="${escapeHtml(id)}">${escapeHtml(name)}</button>`,
      )
      .join("");
    const html = page(
      "Choose a patient",
      `<h1>Sandbox EHR</h1><p>Choose the patient to open in Corvanta.</p><form method="post" action="/interaction/${escapeHtml(details.uid)}">${buttons}</form>`,
    );
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
    res.end(html);
  }

  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    if (/^\/interaction\/[\w-]+$/.test(new URL(req.url ?? "/", origin).pathname)) {
      interaction(req, res).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" });
        res.end(`The sign-in could not finish: ${String(error)}\n`);
      });
      return;
    }
    providerNow();
    handler?.(req, res);
  });

  return {
    server,
    origin,
    addLaunch(context) {
      const id = randomBytes(12).toString("hex");
      launches.set(id, context);
      return id;
    },
    async accessFor(value) {
      const token = await providerNow().AccessToken.find(value);
      if (!token || token.isExpired) return undefined;
      const context = token.grantId ? grants.get(token.grantId) : undefined;
      if (!context || typeof token.aud !== "string") return undefined;
      return {
        audience: token.aud,
        scopes: new Set(String(token.scope ?? "").split(" ")),
        patient: context.grantedPatient ?? context.patient,
        ...(context.refusesWrites ? { refusesWrites: true } : {}),
      };
    },
  };
}
