import { plainAlert, yieldToPage } from "./platform/early";
import { createCalculatorStart } from "./screens/calculatorStart";
import { replayEarlyTaps } from "./screens/earlyTaps";
import { handOver } from "./screens/handoff";

// Parsed right after the markup: the rows and switches work before the rest has arrived.
const start = createCalculatorStart(document, { plainAlert, yieldToPage });
start.bind();
handOver(start);
// Taps the head's script kept while nothing was bound, carried out now that all is.
replayEarlyTaps();
