// The one entry the app keeps on the device: the dose check's last units, never a patient value.
const key = "corvanta.doseUnits";

/** The units entry as kept, or none where nothing was kept or storage is off. */
export function savedUnitsEntry(): string | undefined {
  try {
    return localStorage.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the units entry for the next patient and the next visit; a refusal loses only that. */
export function saveUnitsEntry(entry: string): void {
  try {
    localStorage.setItem(key, entry);
  } catch {
    // Private browsing or a full store: the next patient starts in kg and mg/dL.
  }
}
