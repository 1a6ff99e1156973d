// The CDS Client's bearer JWT on every hook call: signed by a trusted client's key, meant for
// this service's address, unexpired, and never seen before within its life.
import { decodeJwt, errors, jwtVerify } from "jose";
import type { TrustedClient } from "./clients.js";

/** Asymmetric algorithms only: a shared secret could not be told from a forged one. */
const algorithms = ["ES384", "RS384", "ES256", "RS256", "ES512", "RS512", "PS384"];
// CDS Hooks 2.0 security: the client sets exp no more than five minutes after it signs.
const longestLifeSeconds = 300;
const clockToleranceSeconds = 30;

export type JwtVerdict =
  | { readonly ok: true; readonly client: TrustedClient }
  | { readonly ok: false; readonly reason: string };

/** The jti of every accepted token until it expires: a token is good for one call. */
export function createReplayCache(maxEntries = 100_000) {
  const seen = new Map<string, number>();
  return {
    /** False when the id was seen and has not expired, or the cache is full of live ids. */
    accept(id: string, expiresAtMs: number, nowMs: number): boolean {
      if ((seen.get(id) ?? 0) > nowMs) return false;
      if (seen.size >= maxEntries) {
        for (const [key, expiry] of seen) if (expiry <= nowMs) seen.delete(key);
        if (seen.size >= maxEntries) return false;
      }
      seen.set(id, expiresAtMs);
      return true;
    },
    get size() {
      return seen.size;
    },
  };
}

export type ReplayCache = ReturnType<typeof createReplayCache>;

/** Checks the Authorization header of a call to the service at `audience`. */
export async function checkJwt(
  authorization: string | undefined,
  audience: string,
  clients: readonly TrustedClient[],
  replays: ReplayCache,
  now: () => number = Date.now,
): Promise<JwtVerdict> {
  const token = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(authorization ?? "")?.[1];
  if (!token) return { ok: false, reason: "A CDS Client JWT (Authorization: Bearer) is required" };
  let issuer: unknown;
  try {
    issuer = decodeJwt(token).iss;
  } catch {
    return { ok: false, reason: "The JWT cannot be read" };
  }
  const client = clients.find(({ iss }) => iss === issuer);
  if (!client) return { ok: false, reason: "The JWT's issuer is not a trusted CDS Client" };
  try {
    const { payload } = await jwtVerify(token, client.keys, {
      issuer: client.iss,
      audience,
      algorithms,
      requiredClaims: ["exp", "jti"],
      clockTolerance: clockToleranceSeconds,
      currentDate: new Date(now()),
    });
    const exp = payload.exp as number;
    if (exp - now() / 1000 > longestLifeSeconds + clockToleranceSeconds) {
      return { ok: false, reason: "The JWT lives longer than five minutes" };
    }
    if (typeof payload.jti !== "string" || payload.jti === "") {
      return { ok: false, reason: "The JWT has no jti" };
    }
    if (!replays.accept(`${client.iss} ${payload.jti}`, exp * 1000, now())) {
      return { ok: false, reason: "The JWT was used before" };
    }
    return { ok: true, client };
  } catch (error) {
    return { ok: false, reason: refusal(error) };
  }
}

function refusal(error: unknown): string {
  if (error instanceof errors.JWTExpired) return "The JWT has expired";
  if (error instanceof errors.JWTClaimValidationFailed) {
    if (error.claim === "aud") return "The JWT's aud is not this service's address";
    return `The JWT's ${error.claim} claim is not valid`;
  }
  if (error instanceof errors.JOSEAlgNotAllowed) return "The JWT's algorithm is not accepted";
  if (error instanceof errors.JWKSNoMatchingKey) return "No key of the client matches the JWT";
  if (error instanceof errors.JWSSignatureVerificationFailed) return "The JWT's signature is wrong";
  return "The JWT is not valid";
}
