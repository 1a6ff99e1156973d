import type { RowKind } from "../engine/types";

/** A row kind or entry key "contains" a part only where the part starts after its first character. */
export function contains(key: string, part: string): boolean {
  return key.indexOf(part) > 0;
}

const roundedKinds: ReadonlySet<string> = new Set<RowKind>([
  "CHADS2_annual",
  "CHADS2-abs-risk",
  "CHADS2_chance",
  "CHA2DS2-VASc_annual",
  "CHA2DS2-abs-risk",
  "CHA2DS2_chance",
  "HAS-BLED_annual",
  "HAS-BLED_chance",
  "HAS-BLED-PAT_annual",
  "HAS-BLED-PAT_chance",
]);

/** Rounds half up (towards +∞) at the given factor, 10 for one decimal, 1 for none. */
export function roundHalfUp(figure: number, factor: number): number {
  return Math.round(figure * factor) / factor;
}

/** Rounds a shown figure; relative risk reductions are stored whole and pass through unchanged. */
export function formatValue(figure: number, rowKind: string, factor: number): number {
  if (!roundedKinds.has(rowKind)) return figure;
  return roundHalfUp(figure, factor);
}

/** Shortest decimal that reads back as the same double, in plain notation. */
export function numberText(value: number): string {
  const shortest = String(value);
  const exponential = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!exponential) return shortest;
  const [, sign = "", lead = "", fraction = "", exponent = "0"] = exponential;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The text a figure row shows for its figure. */
export function numbersPart(rowKind: RowKind, figure: number): string {
  if (contains(rowKind, "_chance")) return `1 in ${numberText(formatValue(figure, rowKind, 1))}`;
  // Annual figures, and the relative and absolute reductions, read as percentages.
  return `${numberText(formatValue(figure, rowKind, 10))}%`;
}
