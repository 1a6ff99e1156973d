import { plainAlert } from "./platform/early";
import { createCalculatorStart } from "./screens/calculatorStart";
import { handOver } from "./screens/handoff";

// Parsed right after the markup: the rows and switches work before the rest has arrived.
const start = createCalculatorStart(document, { plainAlert });
start.bind();
handOver(start);
