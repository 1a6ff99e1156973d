// The deployment's list of FHIR servers an EHR may launch Corvanta with, handed to the build as
// CORVANTA_SMART_CONFIG=<path>. Without it the launch page refuses every launch, and the
// content security policy lets the pages reach nothing but their own origin.
import { readFileSync } from "node:fs";

/** One FHIR server the app accepts, as the launch page needs it. */
export interface EhrServer {
  readonly iss: string;
  readonly clientId: string;
  /** The EHR takes the clinician's note: only then is the write scope asked for. */
  readonly saveToRecord?: true;
}

export interface EhrConfig {
  readonly servers: readonly EhrServer[];
  /** Every origin the app must reach: the FHIR servers and their token endpoints. */
  readonly connect: readonly string[];
}

export const noEhrConfig: EhrConfig = { servers: [], connect: [] };

/** The pages that talk to an EHR: the launch page and the main page it returns to. */
export const ehrPages = ["/launch.html", "/main.html"] as const;

const isLoopback = (host: string) =>
  host === "127.0.0.1" || host === "localhost" || host === "[::1]";

// Plain http only on loopback, where the sandbox runs; a real EHR is always reached over TLS.
function secureUrl(text: string): URL | undefined {
  try {
    const url = new URL(text);
    if (url.username || url.password || url.search || url.hash) return undefined;
    if (url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname))) {
      return url;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** The configuration in a file's text; any fault names the entry and stops the build. */
export function parseEhrConfig(text: string, source: string): EhrConfig {
  function fail(why: string): never {
    throw new Error(`${source}: ${why}`);
  }
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch (error) {
    return fail(`not JSON (${String(error)})`);
  }
  if (!Array.isArray(list)) fail("must be a list of { iss, clientId, connect } entries");
  const servers: EhrServer[] = [];
  const connect = new Set<string>();
  for (const [at, entry] of (list as unknown[]).entries()) {
    const where = `entry ${at + 1}`;
    if (typeof entry !== "object" || entry === null) fail(`${where} is not an object`);
    const { iss, clientId, connect: origins, saveToRecord } = entry as Record<string, unknown>;
    const issUrl = typeof iss === "string" ? secureUrl(iss) : undefined;
    if (!issUrl || typeof iss !== "string") {
      fail(`${where}: "iss" must be an https address (http only on loopback)`);
    }
    if (typeof clientId !== "string" || !/^[\w.~:-]{1,200}$/.test(clientId)) {
      fail(`${where}: "clientId" must be the client id the EHR registered`);
    }
    if (!Array.isArray(origins) || origins.length === 0) {
      fail(`${where}: "connect" must list the origins the app reaches`);
    }
    for (const origin of origins as unknown[]) {
      const url = typeof origin === "string" ? secureUrl(origin) : undefined;
      // An origin alone: it goes into the content security policy as it stands.
      if (!url || url.origin !== origin) fail(`${where}: "${String(origin)}" is not an origin`);
      connect.add(origin as string);
    }
    if (!connect.has(issUrl.origin)) fail(`${where}: "connect" must hold the origin of "iss"`);
    if (servers.some((server) => server.iss === iss)) fail(`${where}: "${iss}" is listed twice`);
    if (saveToRecord !== undefined && typeof saveToRecord !== "boolean") {
      fail(`${where}: "saveToRecord" must be true or false`);
    }
    servers.push({ iss, clientId: clientId as string, ...(saveToRecord ? { saveToRecord } : {}) });
  }
  return { servers, connect: [...connect].sort() };
}

/** The configuration the environment names, or none. */
export function ehrConfigFromEnvironment(env: NodeJS.ProcessEnv = process.env): EhrConfig {
  const path = env.CORVANTA_SMART_CONFIG;
  if (!path) return noEhrConfig;
  return parseEhrConfig(readFileSync(path, "utf8"), path);
}
