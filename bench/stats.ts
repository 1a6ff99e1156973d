export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? Number.NaN;
  return sorted.length % 2 === 1 ? upper : ((sorted[middle - 1] ?? upper) + upper) / 2;
}

/** One result line: the figure, its floor from the same run, and their ratio. */
export function report(name: string, figure: number, floor: number, unit: string): string {
  const digits = unit === "ms" ? 3 : 0;
  return `${name} ${unit === "ms" ? "median_" : ""}${unit}=${figure.toFixed(digits)} floor_${unit}=${floor.toFixed(digits)} ratio=${(figure / floor).toFixed(2)}`;
}
