// Exact fractions over BigInt: the clearance is decided at its rounding half and at band
// edges, where a binary double can land a hair on the wrong side.

/** n / d with d > 0, never reduced: products and comparisons are all the dose check needs. */
export interface Rational {
  readonly n: bigint;
  readonly d: bigint;
}

export const rational = (n: bigint | number, d: bigint | number = 1n): Rational => ({
  n: BigInt(n),
  d: BigInt(d),
});

export const times = (a: Rational, b: Rational): Rational => ({ n: a.n * b.n, d: a.d * b.d });

export const over = (a: Rational, b: Rational): Rational => ({ n: a.n * b.d, d: a.d * b.n });

/** Negative, zero or positive as a is below, at or above b (denominators are positive). */
export const compare = (a: Rational, b: Rational): number => {
  const left = a.n * b.d;
  const right = b.n * a.d;
  return left < right ? -1 : left > right ? 1 : 0;
};

/** A plain decimal numeral ("70", "70.5", "0,9", ".5"), exactly; undefined for anything else. */
export function parseDecimal(text: string): Rational | undefined {
  const match = /^(\d*)(?:[.,](\d*))?$/.exec(text.trim());
  if (!match) return undefined;
  const whole = match[1] ?? "";
  const fraction = match[2] ?? "";
  if (whole === "" && fraction === "") return undefined;
  return rational(BigInt(`${whole}${fraction}` || "0"), 10n ** BigInt(fraction.length));
}

/** A non-negative value as a decimal numeral with exactly `places` decimals, a half going up. */
export function decimalText(a: Rational, places: number): string {
  const scale = 10n ** BigInt(places);
  const scaled = (2n * a.n * scale + a.d) / (2n * a.d);
  if (places === 0) return String(scaled);
  const digits = String(scaled).padStart(places + 1, "0");
  return `${digits.slice(0, -places)}.${digits.slice(-places)}`;
}
