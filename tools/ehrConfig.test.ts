import { describe, expect, it } from "vitest";
import { parseEhrConfig } from "./ehrConfig";

const entry = (fields: Record<string, unknown>) =>
  JSON.stringify([
    {
      iss: "https://fhir.example/r4",
      clientId: "corvanta",
      connect: ["https://fhir.example", "https://auth.example"],
      ...fields,
    },
  ]);

describe("the deployment's list of EHR servers", () => {
  it("gives the launch page its servers and the policy every origin once", () => {
    const text = JSON.stringify([
      {
        iss: "https://fhir.example/r4",
        clientId: "a",
        connect: ["https://fhir.example", "https://auth.example"],
      },
      {
        iss: "https://fhir.example/other",
        clientId: "b",
        connect: ["https://fhir.example"],
        saveToRecord: true,
      },
      {
        iss: "https://fhir.example/third",
        clientId: "c",
        connect: ["https://fhir.example"],
        saveToRecord: false,
      },
    ]);
    expect(parseEhrConfig(text, "ehr.json")).toEqual({
      servers: [
        { iss: "https://fhir.example/r4", clientId: "a" },
        { iss: "https://fhir.example/other", clientId: "b", saveToRecord: true },
        { iss: "https://fhir.example/third", clientId: "c" },
      ],
      connect: ["https://auth.example", "https://fhir.example"],
    });
  });

  it("takes plain http on loopback only, where the sandbox runs", () => {
    const text = JSON.stringify([
      { iss: "http://127.0.0.1:9400/fhir", clientId: "c", connect: ["http://127.0.0.1:9400"] },
    ]);
    expect(parseEhrConfig(text, "ehr.json").connect).toEqual(["http://127.0.0.1:9400"]);
  });

  it.each([
    ["text that is not JSON", "{", /not JSON/],
    ["an object, not a list", "{}", /must be a list/],
    [
      "an iss over plain http",
      entry({ iss: "http://fhir.example/r4", connect: ["http://fhir.example"] }),
      /https/,
    ],
    ["a client id with a space", entry({ clientId: "a b" }), /clientId/],
    ["a saveToRecord that is not true or false", entry({ saveToRecord: "yes" }), /saveToRecord/],
    ["no origins", entry({ connect: [] }), /connect/],
    [
      "an address with a path among the origins",
      entry({ connect: ["https://fhir.example", "https://auth.example/token"] }),
      /not an origin/,
    ],
    [
      "something that would break the policy",
      entry({ connect: ["https://fhir.example", "https://a.example; script-src *"] }),
      /not an origin/,
    ],
    [
      "origins without the FHIR server's",
      entry({ connect: ["https://auth.example"] }),
      /origin of "iss"/,
    ],
  ])("stops the build on %s", (_, text, why) => {
    expect(() => parseEhrConfig(text, "ehr.json")).toThrow(why);
  });

  it("stops the build on a server listed twice", () => {
    const one = {
      iss: "https://fhir.example/r4",
      clientId: "a",
      connect: ["https://fhir.example"],
    };
    expect(() => parseEhrConfig(JSON.stringify([one, one]), "ehr.json")).toThrow(/listed twice/);
  });
});
