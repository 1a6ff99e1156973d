// Every request the app sends with the token: only inside the FHIR base the launch was issued
// for, each within its own time limit and all of them within one more, and a search's pages
// followed only so far. What could not be read is said in plain words.
import type { SmartClient } from "./smartClient";

/** A read the server refused or could not answer, named in plain words for the clinician. */
export class RecordReadError extends Error {}

export interface ReadLimits {
  readonly perReadMs: number;
  readonly wholeReadMs: number;
  readonly maxPages: number;
}

export const readLimits: ReadLimits = { perReadMs: 20_000, wholeReadMs: 60_000, maxPages: 20 };

interface Resource {
  readonly resourceType?: string;
}

interface Bundle extends Resource {
  readonly link?: readonly { readonly relation?: string; readonly url?: string }[];
  readonly entry?: readonly { readonly resource?: Resource }[];
}

/** A search's resources, and why the rest was not read when it was cut short. */
export interface SearchResult<T> {
  readonly resources: readonly T[];
  readonly cutShort?: string;
}

function statusOf(error: unknown): string {
  const status = (error as { status?: unknown })?.status;
  if (status === 401) return "the sign-in was not accepted";
  if (status === 403) return "not allowed";
  if (typeof status === "number") return `answer ${status}`;
  return "no answer";
}

const seconds = (ms: number) => `${Math.round(ms / 1000)} seconds`;

export function createBoundedReader(client: SmartClient, limits: ReadLimits = readLimits) {
  const serverUrl = client.state.serverUrl;
  const base = serverUrl.endsWith("/") ? serverUrl : `${serverUrl}/`;
  const whole = new AbortController();
  const wholeTimer = setTimeout(() => whole.abort(), limits.wholeReadMs);

  /** The address inside the base, or undefined: the token never leaves for another. */
  const inside = (url: string): string | undefined => {
    try {
      const address = new URL(url, base).href;
      return address.startsWith(base) ? address : undefined;
    } catch {
      return undefined;
    }
  };

  /** One request with the token; what is the patient's details, diagnoses and so on. */
  async function read<T extends Resource>(url: string, what: string): Promise<T> {
    const address = inside(url);
    if (!address) {
      throw new RecordReadError(`The EHR pointed the patient's ${what} at another server.`);
    }
    if (whole.signal.aborted) {
      throw new RecordReadError(
        `The record took longer than ${seconds(limits.wholeReadMs)} to read, so the patient's ${what} were not read.`,
      );
    }
    const one = new AbortController();
    const timer = setTimeout(() => one.abort(), limits.perReadMs);
    try {
      const answer = (await client.request(
        { url: address, signal: AbortSignal.any([one.signal, whole.signal]) },
        { useRefreshToken: false },
      )) as T;
      if (answer?.resourceType === "OperationOutcome") {
        throw new RecordReadError(`The EHR sent an error report instead of the patient's ${what}.`);
      }
      return answer;
    } catch (error) {
      if (error instanceof RecordReadError) throw error;
      if (one.signal.aborted) {
        throw new RecordReadError(
          `The EHR did not answer for the patient's ${what} within ${seconds(limits.perReadMs)}.`,
        );
      }
      if (whole.signal.aborted) {
        throw new RecordReadError(
          `The record took longer than ${seconds(limits.wholeReadMs)} to read, so the patient's ${what} were not read.`,
        );
      }
      throw new RecordReadError(
        `The EHR refused to give the patient's ${what} (${statusOf(error)}).`,
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /** A search's every page, up to the page limit, never one page twice. */
  async function search<T extends Resource>(
    path: string,
    what: string,
    type: string,
  ): Promise<SearchResult<T>> {
    const resources: T[] = [];
    const seen = new Set<string>();
    let url: string | undefined = path;
    while (url !== undefined) {
      const address = inside(url);
      if (!address) {
        return {
          resources,
          cutShort: `The EHR put the rest of the patient's ${what} on another server, so it was not read.`,
        };
      }
      if (seen.has(address)) {
        return {
          resources,
          cutShort: `The EHR's list of the patient's ${what} led back to a page already read, so the rest was not read.`,
        };
      }
      if (seen.size >= limits.maxPages) {
        return {
          resources,
          cutShort: `The patient's ${what} ran past ${limits.maxPages} pages; only those were read.`,
        };
      }
      seen.add(address);
      const bundle = await read<Bundle>(address, what);
      if (bundle?.resourceType !== "Bundle") {
        throw new RecordReadError(`The EHR's answer for the patient's ${what} was not a list.`);
      }
      for (const entry of bundle.entry ?? []) {
        if (entry?.resource?.resourceType === type) resources.push(entry.resource as T);
      }
      url = bundle.link?.find((link) => link?.relation === "next")?.url;
    }
    return { resources };
  }

  return { read, search, inside, done: () => clearTimeout(wholeTimer) };
}

export type BoundedReader = ReturnType<typeof createBoundedReader>;
