/*
 * Tests the discovery answer with its prefetch templates, the schema checker for cards, and the
 * parser of the clients file, all without starting a server. The prefetch test runs the app's own
 * record reader against a stub client and compares the addresses it asks for with the server's
 * queries, so a change to one side alone fails here. The other tests feed bad cards and bad client
 * files in and look for the field or reason named in the faults. They share no state and can run
 * in any order.
 */
import { describe, expect, it } from "vitest";
import { readRecord } from "../../src/ehr/readRecord.js";
import type { SmartClient } from "../../src/ehr/smartClient.js";
import { ClientsFileError, parseClients } from "./clients.js";
import { recordQueries, services } from "./discovery.js";
import { discoveryFaults, responseFaults } from "./responseSchema.fixture.js";

describe("discovery", () => {
  it("answers the CDS Hooks 2.0 discovery schema", () => {
    expect(discoveryFaults({ services })).toEqual([]);
    expect(services.map(({ id, hook }) => `${hook} ${id}`)).toEqual([
      "patient-view corvanta-af",
      "order-sign corvanta-doac-dose",
    ]);
  });

  it("prefetches what the record launch reads, with the patient's id in its place", async () => {
    const launchReads: string[] = [];
    const client = {
      patient: { id: "p1" },
      state: { serverUrl: "https://fhir.test/" },
      // Each address is noted before it is answered. The empty Bundle has no entries and no next
      // link, so nothing in it points to a further read.
      request: async ({ url }: { url: string }) => {
        launchReads.push(url);
        return new URL(url).pathname.startsWith("/Patient/")
          ? { resourceType: "Patient", id: "p1" }
          : { resourceType: "Bundle", entry: [] };
      },
    } as unknown as SmartClient;
    await readRecord(client);
    // Brings both sides to one form: the server's relative query is resolved against the stub's
    // `serverUrl`, and decoding removes differences in percent-encoding.
    // `Condition?patient=Patient/p1` becomes `/Condition?patient=Patient/p1`.
    const asRead = (query: string) => {
      const url = new URL(query, "https://fhir.test/");
      // Ours adds what the launch filters on the device (status) or reads one by one (_include).
      url.searchParams.delete("status");
      url.searchParams.delete("_include");
      // A Patient read has no parameters, so it would end in a bare question mark: `/Patient/p1?`
      // is cut to `/Patient/p1`.
      return decodeURIComponent(`${url.pathname}?${url.searchParams}`.replace(/\?$/, ""));
    };
    // Order counts too: the properties of `recordQueries` must stand in the order in which the
    // launch sends its reads.
    expect(Object.values(recordQueries("p1")).map(asRead)).toEqual(launchReads.map(asRead));
    const template = services[0]?.prefetch.observations ?? "";
    // The braces must stay unencoded, because a client looks for this exact text to put the
    // patient's id in its place.
    expect(template).toContain("patient=Patient/{{context.patientId}}&code=");
  });
});

describe("the card schema", () => {
  const card = { summary: "s", indicator: "info", source: { label: "Corvanta" } };
  // The summary limit is exclusive: 140 characters are already a fault. `summaryOf` fits this,
  // passing text of up to 139 characters and cutting longer text to at most 138 plus an ellipsis.
  it.each([
    { name: "a 1.0 indicator", cards: [{ ...card, indicator: "hard-stop" }], fault: "indicator" },
    {
      name: "a summary of 140 characters",
      cards: [{ ...card, summary: "x".repeat(140) }],
      fault: "summary",
    },
    {
      name: "suggestions without a selection behaviour",
      cards: [{ ...card, suggestions: [{ label: "l" }] }],
      fault: "selectionBehavior",
    },
    {
      name: "an update without its resource",
      cards: [
        {
          ...card,
          selectionBehavior: "any",
          suggestions: [{ label: "l", actions: [{ type: "update", description: "d" }] }],
        },
      ],
      fault: "resource",
    },
  ])("refuses $name", ({ cards, fault }) => {
    // Only a mention of the field is asked for, so the wording of a fault may change freely.
    expect(responseFaults({ cards }).join(" ")).toContain(fault);
  });
});

describe("the clients file", () => {
  // A P-384 coordinate is 48 bytes, which is 64 base64url characters, so the filler has the right
  // length.
  const key = { kty: "EC", crv: "P-384", x: "x".repeat(64), y: "y".repeat(64) };
  // An empty `keys` array passes as a key set, so cases about other fields can use it. Of the two
  // clients named "a", the first is taken and the second refused.
  it.each([
    { name: "no array", file: {}, reason: "the file must hold a JSON array" },
    { name: "no iss", file: [{ jwks: { keys: [] } }], reason: '"iss" must be a non-empty string' },
    {
      name: "a client named twice",
      file: [
        { iss: "a", jwks: { keys: [] } },
        { iss: "a", jwks: { keys: [] } },
      ],
      reason: '"a" is named twice',
    },
    {
      name: "both kinds of keys",
      file: [{ iss: "a", jwks: { keys: [] }, jwksUrl: "https://a.test/jwks" }],
      reason: 'exactly one of "jwks" and "jwksUrl"',
    },
    {
      name: "a key set over plain http",
      file: [{ iss: "a", jwksUrl: "http://a.test/jwks" }],
      reason: '"jwksUrl" must be an https address',
    },
    {
      name: "a private key",
      file: [{ iss: "a", jwks: { keys: [{ ...key, d: "secret" }] } }],
      reason: "holds a private key",
    },
    {
      name: "an origin with a path",
      file: [{ iss: "a", jwks: { keys: [key] }, origins: ["https://ehr.test/app"] }],
      reason: '"origins" must list origins',
    },
    {
      name: "a field it does not know",
      file: [{ iss: "a", jwks: { keys: [key] }, origin: ["https://ehr.test"] }],
      reason: 'unknown field "origin"',
    },
  ])("is refused at start-up with $name", ({ file, reason }) => {
    // The file is parsed twice because each `toThrow` checks one thing: first the error's class,
    // then a part of its message.
    expect(() => parseClients(file)).toThrow(ClientsFileError);
    expect(() => parseClients(file)).toThrow(reason);
  });

  it("takes a client with a key set, its page origins and its FHIR servers", () => {
    const [client] = parseClients([
      {
        iss: "https://ehr.test",
        jwks: { keys: [key] },
        origins: ["https://ehr.test"],
        fhirServers: ["https://ehr.test/fhir/"],
      },
    ]);
    // The FHIR base loses its trailing slash. `parseHookRequest` trims the address in a call the
    // same way, so both spellings end up equal.
    expect(client).toMatchObject({
      iss: "https://ehr.test",
      origins: ["https://ehr.test"],
      fhirServers: ["https://ehr.test/fhir"],
    });
  });
});
