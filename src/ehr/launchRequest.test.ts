import { describe, expect, it } from "vitest";
import { launchMessages, launchRequest } from "./launchRequest";

const listed = [
  { iss: "https://fhir.hospital.example/r4", clientId: "corvanta-prod" },
  { iss: "https://other.example/fhir", clientId: "cv" },
];
const at = (query: string) => new URL(`https://corvanta.example/launch.html?${query}`);
const iss = encodeURIComponent(listed[0]?.iss ?? "");

describe("the launches the launch page accepts", () => {
  it.each([
    ["no server listed at all", `iss=${iss}&launch=a`, [], launchMessages.notSetUp],
    ["no iss", "launch=a", listed, launchMessages.noServer],
    [
      "an iss not listed",
      "iss=https%3A%2F%2Fevil.example%2Ffhir&launch=a",
      listed,
      launchMessages.notListed("https://evil.example/fhir"),
    ],
    [
      "an iss that only begins like a listed one",
      `iss=${iss}%2Fmore&launch=a`,
      listed,
      launchMessages.notListed(`${listed[0]?.iss}/more`),
    ],
    [
      "a second iss",
      `iss=${iss}&iss=https%3A%2F%2Fother.example%2Ffhir`,
      listed,
      launchMessages.override,
    ],
    [
      "a patient chosen by the link",
      `iss=${iss}&launch=a&patientId=p1`,
      listed,
      launchMessages.override,
    ],
    [
      "a client chosen by the link",
      `iss=${iss}&launch=a&clientId=x`,
      listed,
      launchMessages.override,
    ],
    ["a server chosen by the link", `fhirServiceUrl=${iss}`, listed, launchMessages.override],
  ])("refuses %s", (_, query, servers, message) => {
    expect(launchRequest(at(query), servers)).toEqual({ ok: false, message });
  });

  it("asks an EHR launch for its launch context, with the listed client", () => {
    const request = launchRequest(at(`iss=${iss}&launch=xyz`), listed);
    expect(request).toMatchObject({ ok: true, server: listed[0], launch: "xyz" });
    expect(request.ok && request.scope.split(" ")).toEqual(
      expect.arrayContaining(["launch", "openid", "fhirUser", "patient/Observation.rs"]),
    );
  });

  it("asks for the write scope only from an EHR the deployment lets take the note", () => {
    const writer = [{ iss: listed[0]?.iss ?? "", clientId: "cv", saveToRecord: true as const }];
    const plain = launchRequest(at(`iss=${iss}&launch=xyz`), listed);
    const saving = launchRequest(at(`iss=${iss}&launch=xyz`), writer);
    expect(plain.ok && plain.scope).not.toContain("DocumentReference");
    expect(saving.ok && saving.scope.split(" ")).toContain("patient/DocumentReference.c");
  });

  it("asks a standalone launch for the EHR to choose the patient, and never for offline access", () => {
    const request = launchRequest(at(`iss=${iss}`), listed);
    expect(request.ok && request.scope.split(" ")[0]).toBe("launch/patient");
    expect(request.ok && request.launch).toBeUndefined();
    expect(request.ok && request.scope).not.toContain("offline_access");
  });
});
