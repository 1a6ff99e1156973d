// The return from the EHR's sign-in: the launch completes, the record is read once, and what it
// says is filled in for the clinician to check. Nothing read is sent on or kept: the token and
// the record live in this page's memory only.
import { offerNoteSaver } from "../compare/noteSaving";
import type { DoseEntriesFromRecord, RecordEntry } from "../doseCheck/fromRecord";
import type { Patient } from "../patient/patient";
import { neverFromRecord } from "./codes";
import { findingsOf, type RecordFindings } from "./matching";
import { RecordReadError, readRecord } from "./readRecord";
import { checkRecord } from "./recordChecks";
import { createRecordScreen, evidenceText } from "./recordScreen";
import { createNoteSaver } from "./saveToRecord";
import { connect, forgetLaunchState, type SmartClient } from "./smartClient";

/** What the app hands the record's code. */
export interface RecordHooks {
  readonly doc: Document;
  readonly patient: Patient;
  /** Lays the window out again once the banner has changed its height. */
  readonly refit: () => void;
}

function doseEntries(findings: RecordFindings): DoseEntriesFromRecord {
  const { dose } = findings;
  const entry = <T>(value: T, evidence: string, old = false): RecordEntry<T> => ({
    value,
    evidence,
    ...(old ? { old } : {}),
  });
  return {
    ...(dose.age ? { age: entry(String(dose.age.value), evidenceText(dose.age.evidence)) } : {}),
    ...(dose.female
      ? { female: entry(dose.female.value, evidenceText(dose.female.evidence)) }
      : {}),
    ...(dose.weight
      ? { weight: entry(dose.weight.value, evidenceText(dose.weight.evidence), dose.weight.old) }
      : {}),
    ...(dose.creatinine
      ? {
          creatinine: entry(
            dose.creatinine.value,
            evidenceText(dose.creatinine.evidence),
            dose.creatinine.old,
          ),
        }
      : {}),
    ...(dose.dialysis.length > 0
      ? { dialysis: entry(true as const, dose.dialysis.map(evidenceText).join("; ")) }
      : {}),
    medicines: [...dose.medicines].map(([medicine, found]) =>
      entry(medicine, found.map(evidenceText).join("; ")),
    ),
  };
}

const signInFailure = "The EHR did not complete the sign-in, so the record could not be read.";
const readFailure = "The record could not be read.";
const otherPatient =
  "The EHR answered with the details of another patient than the one this launch opened, so none of it was used.";

/** Completes the launch and fills in what the record says; any failure is said plainly. */
export async function openRecord({ doc, patient, refit }: RecordHooks): Promise<void> {
  createRecordScreen(doc, patient, refit);
  patient.setRecord({ phase: "reading" });
  let findings: RecordFindings;
  let notices: readonly string[];
  const fail = (message: string) => {
    // A New patient in the meantime has closed the launch: nothing is said over it.
    if (patient.current().state.record?.phase === "reading") {
      patient.setRecord({ phase: "failed", message });
    }
  };
  let client: SmartClient;
  try {
    client = await connect().finally(() => {
      forgetLaunchState(sessionStorage);
      // Nothing of the launch stays in the address: a reload is a plain visit, never a retry.
      history.replaceState(history.state, "", location.pathname);
    });
  } catch {
    fail(signInFailure);
    return;
  }
  try {
    const { record, notRead } = await readRecord(client);
    const now = new Date();
    const checked = checkRecord(record, client.patient.id ?? "", client.state.serverUrl, now);
    if ("otherPatient" in checked) {
      fail(otherPatient);
      return;
    }
    findings = findingsOf(checked.record, now);
    notices = [...notRead, ...checked.setAside];
  } catch (error) {
    fail(error instanceof RecordReadError ? error.message : readFailure);
    return;
  }
  // The rows are ticked through the patient state, never by a tap, and only while this launch
  // is still the one being read.
  patient.setFromRecord({
    findings,
    rows: [...findings.factors.keys()].filter((id) => !neverFromRecord.includes(id)),
    doseEntries: doseEntries(findings),
    notices,
  });
  const saver = createNoteSaver(client, patient);
  if (saver) offerNoteSaver(saver);
}
