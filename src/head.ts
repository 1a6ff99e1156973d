import { attachFastTap } from "./platform/early";
import { arrange } from "./screens/arrangement";
import { catchEarlyTaps } from "./screens/earlyTaps";

// Runs in the head, before the body is parsed: the page's first frame is already arranged,
// and taps act at once on it.
arrange(document);
attachFastTap(document.documentElement);
catchEarlyTaps(document);
