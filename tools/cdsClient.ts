// A CDS Client of our own, for the tests, the benchmark and the sandbox: an ES384 (or RS384) key pair
// made when it starts, its public key set for the clients file, and signed hook JWTs.
import { randomUUID } from "node:crypto";
import { exportJWK, generateKeyPair, importJWK, type JWK, SignJWT } from "jose";

export interface CdsTestClient {
  readonly iss: string;
  /** The entry of the clients file that trusts this client. */
  readonly entry: {
    iss: string;
    jwks: { keys: JWK[] };
    origins?: string[];
    fhirServers?: string[];
  };
  /** A JWT for one call to the service at `aud`; claims given replace the usual ones. */
  readonly sign: (aud: string, claims?: Record<string, unknown>) => Promise<string>;
  /** The private key, for a test process that signs as this client; never written anywhere. */
  readonly privateJwk: JWK;
}

type Signer = (aud: string, claims?: Record<string, unknown>) => Promise<string>;

type Algorithm = "ES384" | "RS384";

function signer(
  iss: string,
  kid: string,
  privateKey: CryptoKey | Uint8Array,
  alg: Algorithm = "ES384",
): Signer {
  return (aud, claims = {}) => {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ iss, aud, iat: now, exp: now + 300, jti: randomUUID(), ...claims })
      .setProtectedHeader({ alg, typ: "JWT", kid })
      .sign(privateKey);
  };
}

/** Signs as a client made in another process, from its private key. */
export async function signerFrom(iss: string, privateJwk: JWK): Promise<Signer> {
  return signer(iss, privateJwk.kid ?? "", await importJWK(privateJwk, "ES384"));
}

export async function createCdsClient(
  iss: string,
  allowed: { origins?: string[]; fhirServers?: string[] } = {},
  alg: Algorithm = "ES384",
): Promise<CdsTestClient> {
  const { publicKey, privateKey } = await generateKeyPair(alg, { extractable: true });
  const kid = randomUUID();
  const jwk = { ...(await exportJWK(publicKey)), kid, alg, use: "sig" };
  return {
    iss,
    entry: { iss, jwks: { keys: [jwk] }, ...allowed },
    sign: signer(iss, kid, privateKey, alg),
    privateJwk: { ...(await exportJWK(privateKey)), kid, alg },
  };
}
