import { savedUnitsEntry, saveUnitsEntry } from "../platform/unitPreference";
import type { CreatinineUnit, WeightUnit } from "./types";

export interface Units {
  readonly weightUnit: WeightUnit;
  readonly creatinineUnit: CreatinineUnit;
}

const weightUnits: readonly string[] = ["kg", "lb"];
const creatinineUnits: readonly string[] = ["mg/dL", "µmol/L"];

/** The units last chosen on this device; none where the entry is missing or not ours. */
export function savedUnits(): Units | undefined {
  const [weightUnit, creatinineUnit] = (savedUnitsEntry() ?? "").split(" ");
  if (!weightUnit || !weightUnits.includes(weightUnit)) return undefined;
  if (!creatinineUnit || !creatinineUnits.includes(creatinineUnit)) return undefined;
  return { weightUnit, creatinineUnit } as Units;
}

/** The two units alone, as "lb µmol/L". */
export function saveUnits(units: Units): void {
  saveUnitsEntry(`${units.weightUnit} ${units.creatinineUnit}`);
}
