// The CDS Clients this server answers: each named by its JWT issuer, with its signing keys, the
// browser origins it may call from and the FHIR servers it may send us to. Read once at start.
import { readFileSync } from "node:fs";
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  type JSONWebKeySet,
  type JWTVerifyGetKey,
} from "jose";

export interface TrustedClient {
  readonly iss: string;
  readonly keys: JWTVerifyGetKey;
  /** Page origins allowed to call from a browser (CORS). */
  readonly origins: readonly string[];
  /** FHIR bases a request may name for reads we make ourselves; none means we read nothing. */
  readonly fhirServers: readonly string[];
}

export class ClientsFileError extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function stringList(value: unknown, what: string, check: (item: string) => boolean): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string" && check(item))) {
    throw new ClientsFileError(what);
  }
  return value as string[];
}

const isOrigin = (text: string) => {
  try {
    const url = new URL(text);
    return ["http:", "https:"].includes(url.protocol) && url.origin === text;
  } catch {
    return false;
  }
};

const isHttpUrl = (text: string, https: boolean) => {
  try {
    const { protocol } = new URL(text);
    return https ? protocol === "https:" : ["http:", "https:"].includes(protocol);
  } catch {
    return false;
  }
};

function keySet(entry: Record<string, unknown>, at: string): JWTVerifyGetKey {
  if ((entry.jwks === undefined) === (entry.jwksUrl === undefined)) {
    throw new ClientsFileError(`${at}: give exactly one of "jwks" and "jwksUrl"`);
  }
  if (entry.jwksUrl !== undefined) {
    if (typeof entry.jwksUrl !== "string" || !isHttpUrl(entry.jwksUrl, true)) {
      throw new ClientsFileError(`${at}: "jwksUrl" must be an https address`);
    }
    return createRemoteJWKSet(new URL(entry.jwksUrl), { timeoutDuration: 5000 });
  }
  const jwks = entry.jwks;
  if (!isObject(jwks) || !Array.isArray(jwks.keys) || !jwks.keys.every(isObject)) {
    throw new ClientsFileError(`${at}: "jwks" must be { "keys": [ … ] }`);
  }
  if (jwks.keys.some((key) => "d" in key)) {
    throw new ClientsFileError(`${at}: "jwks" holds a private key; give the public keys only`);
  }
  try {
    return createLocalJWKSet(jwks as unknown as JSONWebKeySet);
  } catch (error) {
    throw new ClientsFileError(`${at}: "jwks" is not a key set (${(error as Error).message})`);
  }
}

/** The clients in a file's JSON, or a plain reason why the file cannot be used. */
export function parseClients(json: unknown): TrustedClient[] {
  if (!Array.isArray(json)) throw new ClientsFileError("the file must hold a JSON array");
  const seen = new Set<string>();
  return json.map((entry, index) => {
    const at = `entry ${index + 1}`;
    if (!isObject(entry)) throw new ClientsFileError(`${at} is not an object`);
    if (typeof entry.iss !== "string" || entry.iss === "") {
      throw new ClientsFileError(`${at}: "iss" must be a non-empty string`);
    }
    if (seen.has(entry.iss)) throw new ClientsFileError(`${at}: "${entry.iss}" is named twice`);
    seen.add(entry.iss);
    const known = ["iss", "jwks", "jwksUrl", "origins", "fhirServers"];
    const unknown = Object.keys(entry).filter((key) => !known.includes(key));
    if (unknown.length > 0) throw new ClientsFileError(`${at}: unknown field "${unknown[0]}"`);
    return {
      iss: entry.iss,
      keys: keySet(entry, at),
      origins: stringList(
        entry.origins,
        `${at}: "origins" must list origins such as "https://ehr.example"`,
        isOrigin,
      ),
      fhirServers: stringList(
        entry.fhirServers,
        `${at}: "fhirServers" must list FHIR base addresses`,
        (url) => isHttpUrl(url, false),
      ).map((url) => url.replace(/\/+$/, "")),
    };
  });
}

/** The clients named in the file at `path`; throws ClientsFileError with the reason. */
export function readClients(path: string): TrustedClient[] {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    throw new ClientsFileError(`cannot read ${path}: ${(error as Error).message}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ClientsFileError(`${path} is not JSON`);
  }
  return parseClients(json);
}
