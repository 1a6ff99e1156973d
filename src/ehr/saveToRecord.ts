// The one write Corvanta makes: the clinician's confirmed summary, as a clinical note in this
// patient's record. The client is kept only while the launch's patient is open.
import type { NoteSaver, RecordNote, SaveOutcome } from "../compare/types";
import type { Patient } from "../patient/patient";
import type { SmartClient } from "./smartClient";

/** Whether the granted scopes let the app create a DocumentReference for the patient. */
export function grantsSaving(scope: string | undefined): boolean {
  return (scope ?? "").split(/\s+/).some((granted) => {
    const match = /^patient\/(DocumentReference|\*)\.(\w+)$/.exec(granted);
    if (!match) return false;
    const permissions = match[2] ?? "";
    // SMART 2 permissions (c, r, u, d, s in that order), or SMART 1's write and *.
    return /^c?r?u?d?s?$/.test(permissions)
      ? permissions.includes("c")
      : /^(write|\*)$/.test(permissions);
  });
}

function base64(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export interface NoteContext {
  readonly patientId: string;
  readonly author: string | undefined;
  readonly date: Date;
  readonly version: string;
}

/** The DocumentReference the note becomes; nothing of it is kept once sent. */
export function noteResource(note: RecordNote, context: NoteContext) {
  const title = "Stroke and bleeding risk in atrial fibrillation: shared decision";
  return {
    resourceType: "DocumentReference",
    status: "current",
    // LOINC 11506-3 Progress note, one of US Core's clinical note types.
    type: { coding: [{ system: "http://loinc.org", code: "11506-3", display: "Progress note" }] },
    category: [
      {
        coding: [
          {
            system: "http://hl7.org/fhir/us/core/CodeSystem/us-core-documentreference-category",
            code: "clinical-note",
            display: "Clinical Note",
          },
        ],
      },
    ],
    subject: { reference: `Patient/${context.patientId}` },
    date: context.date.toISOString(),
    ...(context.author ? { author: [{ reference: context.author }] } : {}),
    description: `${title}, made with Corvanta ${context.version}`,
    content: [
      { attachment: { contentType: "text/plain; charset=utf-8", data: base64(note.text), title } },
      { attachment: { contentType: "text/html; charset=utf-8", data: base64(note.html), title } },
    ],
  };
}

/** The server's refusal in plain words, with the reason its answer gives where it gives one. */
export function refusalMessage(error: unknown): string {
  const status = (error as { status?: unknown })?.status;
  const why =
    status === 401
      ? "the sign-in is no longer accepted"
      : status === 403
        ? "not allowed"
        : typeof status === "number"
          ? `answer ${status}`
          : "no answer";
  // The client puts the answer's body after the status line; an OperationOutcome says why.
  const message = String((error as { message?: unknown })?.message ?? "");
  let reason = "";
  try {
    const outcome = JSON.parse(message.slice(message.indexOf("{"))) as {
      issue?: { details?: { text?: string }; diagnostics?: string }[];
    };
    reason = outcome.issue?.[0]?.details?.text ?? outcome.issue?.[0]?.diagnostics ?? "";
  } catch {
    // No body, or not one that says why.
  }
  return `The EHR refused to save the note (${why})${reason ? `: ${reason}` : ""}. Nothing was saved.`;
}

/**
 * Saving for this launch, if its token may write; the client is let go as soon as the record's
 * patient is closed, so New patient can never save to the previous patient's record.
 */
export function createNoteSaver(client: SmartClient, patient: Patient): NoteSaver | undefined {
  const patientId = client.patient.id;
  if (!patientId || !grantsSaving(client.state.tokenResponse?.scope)) return undefined;
  let kept: SmartClient | undefined = client;
  const open = () => patient.current().state.record?.phase === "read";
  patient.subscribe(({ state }) => {
    const phase = state.record?.phase;
    if (phase !== "read" && phase !== "reading") kept = undefined;
  });
  return {
    available: () => kept !== undefined && open(),
    async save(note): Promise<SaveOutcome> {
      const writer = kept;
      if (!writer || !open()) {
        return {
          saved: false,
          message: "The record's patient is no longer open. Nothing was saved.",
        };
      }
      const resource = noteResource(note, {
        patientId,
        author: writer.getFhirUser() ?? undefined,
        date: new Date(),
        version: __APP_VERSION__,
      });
      try {
        const created = (await writer.create(resource)) as { id?: unknown };
        return typeof created?.id === "string"
          ? { saved: true, id: created.id }
          : {
              saved: false,
              message:
                "The EHR answered without the saved note's id: check the record before saving again.",
            };
      } catch (error) {
        return { saved: false, message: refusalMessage(error) };
      }
    },
  };
}
