import { describe, expect, it } from "vitest";
import { grantsSaving, noteResource, refusalMessage } from "./saveToRecord";

describe("saving the note to the record", () => {
  it.each([
    ["patient/DocumentReference.c", true],
    ["openid patient/DocumentReference.cruds", true],
    ["patient/*.c", true],
    ["patient/DocumentReference.write", true],
    ["patient/DocumentReference.rs", false],
    ["user/DocumentReference.c", false],
    ["patient/DocumentReference.cx", false],
    [undefined, false],
  ])("the granted scope %s lets it save: %s", (scope, saves) => {
    expect(grantsSaving(scope)).toBe(saves);
  });

  it("makes a current progress note for the patient, by the clinician, with both forms", () => {
    const resource = noteResource(
      { text: "Scores: CHADS2 1 – ≥ 75\n", html: "<!doctype html><p>é</p>" },
      {
        patientId: "ada-lind",
        author: "Practitioner/p1",
        date: new Date("2027-01-01T10:00:00Z"),
        version: "1.2.3",
      },
    );
    expect(resource).toMatchObject({
      resourceType: "DocumentReference",
      status: "current",
      type: { coding: [{ system: "http://loinc.org", code: "11506-3" }] },
      subject: { reference: "Patient/ada-lind" },
      author: [{ reference: "Practitioner/p1" }],
      date: "2027-01-01T10:00:00.000Z",
    });
    expect(resource.description).toContain("Corvanta 1.2.3");
    const [text, html] = resource.content.map(({ attachment }) => [
      attachment.contentType,
      Buffer.from(attachment.data, "base64").toString("utf8"),
    ]);
    expect(text).toEqual(["text/plain; charset=utf-8", "Scores: CHADS2 1 – ≥ 75\n"]);
    expect(html).toEqual(["text/html; charset=utf-8", "<!doctype html><p>é</p>"]);
  });

  it("names no author when the EHR gave no fhirUser", () => {
    const context = { patientId: "p", author: undefined, date: new Date(0), version: "1" };
    expect(noteResource({ text: "", html: "" }, context)).not.toHaveProperty("author");
  });

  it.each([
    [
      {
        status: 403,
        message:
          '403 Forbidden\n\n{"resourceType":"OperationOutcome","issue":[{"details":{"text":"No writes here"}}]}',
      },
      "The EHR refused to save the note (not allowed): No writes here. Nothing was saved.",
    ],
    [
      { status: 500, message: "500" },
      "The EHR refused to save the note (answer 500). Nothing was saved.",
    ],
    [
      new TypeError("Failed to fetch"),
      "The EHR refused to save the note (no answer). Nothing was saved.",
    ],
  ])("says a refusal plainly", (error, message) => {
    expect(refusalMessage(error)).toBe(message);
  });
});
