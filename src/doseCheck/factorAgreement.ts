/** The calculator's age and sex factors, as ticked when the sheet shows its result. */
export interface TickedFactors {
  readonly over75: boolean;
  readonly age65_75: boolean;
  readonly female: boolean;
}

/**
 * Plain-word notes where the age or sex entered for the dose disagrees with the ticked factors.
 * The scores follow the factors; the dose check never changes them.
 */
export function factorDisagreements(
  ageYears: number | undefined,
  female: boolean,
  ticked: TickedFactors,
): string[] {
  const notes: string[] = [];
  if (ageYears !== undefined) {
    if (ageYears >= 75 && !ticked.over75) {
      notes.push(`The age entered, ${ageYears}, is 75 or over, but "Age ≥ 75" is not ticked.`);
    } else if (ageYears >= 65 && ageYears < 75 && !ticked.age65_75) {
      notes.push(`The age entered, ${ageYears}, is 65 to 74, but "Age 65-74" is not ticked.`);
    } else if (ageYears < 65 && (ticked.over75 || ticked.age65_75)) {
      const factor = ticked.over75 ? "Age ≥ 75" : "Age 65-74";
      notes.push(`The age entered, ${ageYears}, is under 65, but "${factor}" is ticked.`);
    }
  }
  if (female !== ticked.female) {
    notes.push(
      female
        ? 'Female is chosen here, but "Female" is not ticked.'
        : 'Male is chosen here, but "Female" is ticked.',
    );
  }
  return notes;
}
