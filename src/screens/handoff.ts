import type { CalculatorStart } from "./calculatorStart";

// The page's two scripts are built apart, so the first leaves what it made where the second
// finds it.
export const startSlot = "corvantaCalculatorStart";

export function handOver(start: CalculatorStart): void {
  Object.defineProperty(window, startSlot, { value: start });
}

export function takeOver(): CalculatorStart {
  const start = (window as unknown as Record<string, CalculatorStart | undefined>)[startSlot];
  if (!start) throw new Error("the calculator page's script has not run");
  return start;
}
