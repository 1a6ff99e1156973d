// The few FHIR R4 shapes the app reads, as loosely as the record may hold them.

export interface Coding {
  readonly system?: string;
  readonly code?: string;
  readonly display?: string;
}

export interface CodeableConcept {
  readonly coding?: readonly Coding[];
  readonly text?: string;
}

export interface Reference {
  readonly reference?: string;
  readonly display?: string;
}

export interface Patient {
  readonly resourceType: "Patient";
  readonly id?: string;
  readonly name?: readonly {
    readonly use?: string;
    readonly text?: string;
    readonly given?: readonly string[];
    readonly family?: string;
  }[];
  readonly gender?: string;
  readonly birthDate?: string;
}

export interface Condition {
  readonly resourceType: "Condition";
  readonly subject?: Reference;
  readonly clinicalStatus?: CodeableConcept;
  readonly verificationStatus?: CodeableConcept;
  readonly code?: CodeableConcept;
  readonly onsetDateTime?: string;
  readonly recordedDate?: string;
}

export interface Observation {
  readonly resourceType: "Observation";
  readonly subject?: Reference;
  readonly status?: string;
  readonly code?: CodeableConcept;
  readonly effectiveDateTime?: string;
  readonly effectivePeriod?: { readonly start?: string };
  readonly issued?: string;
  readonly valueQuantity?: {
    readonly value?: number;
    readonly unit?: string;
    readonly system?: string;
    readonly code?: string;
  };
}

export interface Medication {
  readonly resourceType: "Medication";
  readonly code?: CodeableConcept;
  readonly ingredient?: readonly { readonly itemCodeableConcept?: CodeableConcept }[];
}

interface MedicineUse {
  readonly subject?: Reference;
  readonly status?: string;
  readonly medicationCodeableConcept?: CodeableConcept;
  /** The Medication itself, once the reference has been read. */
  readonly medicationReference?: Reference | Medication;
}

export interface MedicationRequest extends MedicineUse {
  readonly resourceType: "MedicationRequest";
  readonly authoredOn?: string;
}

export interface MedicationStatement extends MedicineUse {
  readonly resourceType: "MedicationStatement";
  readonly effectiveDateTime?: string;
  readonly dateAsserted?: string;
}

/** Everything read for one patient. */
export interface PatientRecord {
  readonly patient: Patient;
  readonly conditions: readonly Condition[];
  readonly observations: readonly Observation[];
  readonly medicines: readonly (MedicationRequest | MedicationStatement)[];
}
