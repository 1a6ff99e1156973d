// Checks an answer against the CDS Hooks 2.0 schemas; the tests call it on every answer.
import { Ajv } from "ajv";
import addFormats from "ajv-formats";
import { discoverySchema, serviceResponseSchema } from "./schema.fixture.js";

const ajv = new Ajv({ allErrors: true });
(addFormats as unknown as (ajv: Ajv) => void)(ajv);
const checkDiscovery = ajv.compile(discoverySchema);
const checkResponse = ajv.compile(serviceResponseSchema);

/** The schema's complaints about a discovery answer, none when it is valid. */
export function discoveryFaults(json: unknown): string[] {
  return checkDiscovery(json)
    ? []
    : (checkDiscovery.errors ?? []).map((e) => `${e.instancePath} ${e.message}`);
}

/** The schema's complaints about a service's answer, none when it is valid. */
export function responseFaults(json: unknown): string[] {
  return checkResponse(json)
    ? []
    : (checkResponse.errors ?? []).map((e) => `${e.instancePath} ${e.message}`);
}
