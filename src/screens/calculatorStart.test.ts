// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { onNewResults } from "../patient/patient";
import { createCalculatorStart } from "./calculatorStart";
import { catchEarlyTaps, replayEarlyTaps } from "./earlyTaps";
import { handOver } from "./handoff";

const plainAlert = vi.fn();
const yieldToPage = () => Promise.resolve();

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `
    <div class="factor-lists">
      <div id="chads2" class="factors">
        <div class="factor" role="checkbox">
          <input type="checkbox" id="hypertension" name="hypertension" data-key="17" hidden>
          <span class="checkbox"></span>
        </div>
      </div>
    </div>
    <output class="score_chads"></output>`;
  document.documentElement.className = "tablet";
});

afterEach(() => {
  vi.useRealTimers();
});

const resultsParts = () => ({
  points: vi.fn(),
  fillInfo: vi.fn(),
  attachToolkitLinks: vi.fn(),
  compare: vi.fn(),
});

/** Subscribes the results page's parts the way the app does, in its order. */
function connect(
  start: ReturnType<typeof createCalculatorStart>,
  panes: ReturnType<typeof resultsParts>,
) {
  for (const part of [panes.fillInfo, panes.attachToolkitLinks, panes.points, panes.compare]) {
    start.patient.subscribe(onNewResults(part));
  }
}

const tapRow = () => document.querySelector<HTMLElement>(".factor")?.click();

describe("the calculator page before the results page's code has come", () => {
  it("ticks and scores from its own script alone", () => {
    const start = createCalculatorStart(document, { plainAlert, yieldToPage });
    start.bind();
    tapRow();
    vi.advanceTimersByTime(200);
    expect(document.querySelector(".checkbox")?.classList.contains("checked")).toBe(true);
    expect(document.querySelector(".score_chads")?.textContent).toBe("1");
  });

  it("fills the panes when they come, if a recalculation ran before", () => {
    const start = createCalculatorStart(document, { plainAlert, yieldToPage });
    start.bind();
    tapRow();
    vi.advanceTimersByTime(200);
    const panes = resultsParts();
    connect(start, panes);
    for (const part of Object.values(panes)) {
      expect(part).toHaveBeenCalledOnce();
    }
  });

  it("leaves the panes unfilled when they come before any recalculation", () => {
    const start = createCalculatorStart(document, { plainAlert, yieldToPage });
    const panes = resultsParts();
    connect(start, panes);
    expect(panes.fillInfo).not.toHaveBeenCalled();
    // Later recalculations go through them in the fixed order.
    start.bind();
    tapRow();
    vi.advanceTimersByTime(200);
    expect(panes.fillInfo).toHaveBeenCalledOnce();
    expect(panes.fillInfo.mock.invocationCallOrder[0]).toBeLessThan(
      panes.attachToolkitLinks.mock.invocationCallOrder[0] ?? 0,
    );
  });
});

describe("taps that come before their code", () => {
  const actions = () => ({
    new_patient: vi.fn(),
    compare: vi.fn(),
    dose_check: vi.fn(),
    email: vi.fn(),
    define: vi.fn(),
  });

  it("carries out a header action tapped before the app connected it, once", () => {
    document.body.insertAdjacentHTML("beforeend", '<button id="compare"></button>');
    const start = createCalculatorStart(document, { plainAlert, yieldToPage });
    start.bind();
    const compare = document.getElementById("compare");
    compare?.click();
    const connected = actions();
    start.connectActions(connected);
    expect(connected.compare).toHaveBeenCalledOnce();
    expect(connected.compare.mock.calls[0]?.[0]).toBe(compare);
    compare?.click();
    expect(connected.compare).toHaveBeenCalledTimes(2);
    expect(connected.email).not.toHaveBeenCalled();
  });

  it("ticks a row tapped before the calculator page's script had run, as the state says", () => {
    catchEarlyTaps(document);
    tapRow();
    expect(document.querySelector(".checkbox")?.classList.contains("checked")).toBe(false);
    const start = createCalculatorStart(document, { plainAlert, yieldToPage });
    start.bind();
    handOver(start);
    replayEarlyTaps();
    // Carried out once: a second call finds nothing kept.
    replayEarlyTaps();
    vi.advanceTimersByTime(200);
    expect([...start.patient.current().state.ticked]).toEqual(["hypertension"]);
    expect(document.querySelector(".checkbox")?.classList.contains("checked")).toBe(true);
    // Bound now: a tap goes to the row alone.
    tapRow();
    vi.advanceTimersByTime(200);
    expect([...start.patient.current().state.ticked]).toEqual([]);
  });
});
