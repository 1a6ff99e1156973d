// What a draft order asks for: which DOAC, how many mg a dose and how many doses a day, read
// from the FHIR MedicationRequest alone. Anything it cannot read for sure stays unread.
import { systems } from "../../src/ehr/codes.js";
import type { Coding } from "../../src/ehr/fhirTypes.js";
import { type DoacId, doacs } from "../../src/ehr/hookCodes.js";
import { codedAs, ingredientsOfAll } from "../../src/ehr/products.js";

export interface OrderedDose {
  readonly mg: number;
  readonly perDay: number;
}

export interface DraftOrder {
  readonly resourceType?: unknown;
  readonly id?: unknown;
  readonly medicationCodeableConcept?: { readonly coding?: unknown; readonly text?: unknown };
  readonly dosageInstruction?: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function codingsOf(order: DraftOrder): Coding[] {
  const coding = order.medicationCodeableConcept?.coding;
  return Array.isArray(coding) ? coding.filter(isObject) : [];
}

/** The product's words: its text and the displays of its RxNorm codings. */
function titlesOf(order: DraftOrder): string[] {
  const text = order.medicationCodeableConcept?.text;
  return [
    ...(typeof text === "string" ? [text] : []),
    ...codingsOf(order)
      .filter((c) => c.system === systems.rxnorm && typeof c.display === "string")
      .map((c) => c.display as string),
  ];
}

export interface OrderedDoac {
  readonly id: DoacId;
  /** What in the order named it: a code, with the product table's source, or the words. */
  readonly readBy: string;
}

const doacOfIngredient = (ingredient: string) =>
  (Object.keys(doacs) as DoacId[]).find((id) => doacs[id].ingredient === ingredient);

/**
 * The DOAC an order is for: by an RxNorm ingredient code, else a product code the product
 * table names it in, else the words of an RxNorm-coded product that name it.
 */
export function doacOf(order: DraftOrder): OrderedDoac | undefined {
  const rxnorm = codingsOf(order).filter(
    (c): c is Coding & { code: string } =>
      c.system === systems.rxnorm && typeof c.code === "string",
  );
  const byCode = ingredientsOfAll(rxnorm)
    .map((found) => ({ found, id: doacOfIngredient(found.ingredient) }))
    .find(({ id }) => id !== undefined);
  if (byCode?.id) return { id: byCode.id, readBy: codedAs(byCode.found, byCode.id) };
  if (rxnorm.length === 0) return undefined;
  const words = titlesOf(order).join(" ").toLowerCase();
  const id = (Object.keys(doacs) as DoacId[]).find((doac) =>
    doacs[doac].names.some((name) => new RegExp(`\\b${name}\\b`).test(words)),
  );
  return id ? { id, readBy: "the product's name" } : undefined;
}

const unitsOfOne = new Set([
  "tablet",
  "tablets",
  "{tablet}",
  "{tbl}",
  "tab",
  "capsule",
  "capsules",
  "{capsule}",
  "cap",
  "1",
]);
// HL7 v3 GTSAbbreviation timing codes a dose a day or two.
const perDayOfCode: Readonly<Record<string, number>> = { QD: 1, BID: 2, TID: 3, QID: 4 };
const daysPer: Readonly<Record<string, number>> = { d: 1, h: 1 / 24, wk: 7 };

const positive = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;

/** The product's strength in mg, where its title states exactly one. */
function strengthOf(order: DraftOrder): number | undefined {
  const strengths = new Set(
    titlesOf(order).flatMap((title) =>
      [...title.matchAll(/(\d+(?:\.\d+)?)\s*mg\b/gi)].map((m) => Number(m[1])),
    ),
  );
  return strengths.size === 1 ? [...strengths][0] : undefined;
}

function doseMg(instruction: Record<string, unknown>, strength: number | undefined) {
  const rates = instruction.doseAndRate;
  if (rates === undefined) return strength;
  if (!Array.isArray(rates) || rates.length !== 1 || !isObject(rates[0])) return undefined;
  const quantity = rates[0].doseQuantity;
  if (!isObject(quantity) || !positive(quantity.value)) return undefined;
  const unit = String(quantity.code ?? quantity.unit ?? "").toLowerCase();
  if (unit === "mg") return quantity.value;
  if (unitsOfOne.has(unit) && strength !== undefined) return quantity.value * strength;
  return undefined;
}

function dosesPerDay(instruction: Record<string, unknown>): number | undefined {
  const timing = instruction.timing;
  if (!isObject(timing)) return undefined;
  const repeat = timing.repeat;
  if (isObject(repeat)) {
    if (repeat.frequencyMax !== undefined || repeat.periodMax !== undefined) return undefined;
    const frequency = repeat.frequency ?? 1;
    const days = daysPer[String(repeat.periodUnit)];
    if (!positive(frequency) || !positive(repeat.period) || days === undefined) return undefined;
    return frequency / (repeat.period * days);
  }
  const codings =
    isObject(timing.code) && Array.isArray(timing.code.coding) ? timing.code.coding : [];
  const code = codings.find(
    (c: unknown) =>
      isObject(c) && typeof c.code === "string" && Object.hasOwn(perDayOfCode, c.code),
  );
  return code ? perDayOfCode[(code as { code: string }).code] : undefined;
}

/** The ordered dose, or undefined when the order does not say it in a way read for sure. */
export function orderedDoseOf(order: DraftOrder): OrderedDose | undefined {
  const instructions = order.dosageInstruction;
  if (!Array.isArray(instructions) || instructions.length !== 1 || !isObject(instructions[0])) {
    return undefined;
  }
  const mg = doseMg(instructions[0], strengthOf(order));
  const perDay = dosesPerDay(instructions[0]);
  return mg === undefined || perDay === undefined ? undefined : { mg, perDay };
}

/** A label dose such as "2.5 mg twice daily" as mg and doses a day; undefined for any other. */
export function labelDoseOf(dose: string): OrderedDose | undefined {
  const match = /^(\d+(?:\.\d+)?) mg (once|twice) daily\b/.exec(dose);
  return match ? { mg: Number(match[1]), perDay: match[2] === "twice" ? 2 : 1 } : undefined;
}

export function doseWords({ mg, perDay }: OrderedDose): string {
  const times =
    perDay === 1 ? "once daily" : perDay === 2 ? "twice daily" : `${perDay} times a day`;
  return `${mg} mg ${times}`;
}
