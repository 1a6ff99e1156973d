import "./styles/app.css";
import { webMailComposer } from "./email/lazyComposer";
import { registerServiceWorker } from "./platform/serviceWorker";
import { createWebPlatform } from "./platform/web";
import { createApp } from "./screens/app";
import { takeOver } from "./screens/handoff";
import { applyLaterStyles } from "./screens/laterStyles";
import { reportControlTaps, startUsageReporting } from "./sharing/usage";

// Our server answers the site root with this page in the entry page's place; the address
// still names the main page, as if the entry page had replaced itself.
// The query stays: on a return from the EHR it carries the launch's answer.
if (location.pathname.endsWith("/")) {
  history.replaceState(history.state, "", `main.html${location.search}`);
}

if (import.meta.env.DEV) await import("./devStart");

const platform = createWebPlatform(document, webMailComposer(document));
// Usage reporting starts before the app exists, and its control reports come before any action.
startUsageReporting(platform.usage);
reportControlTaps(document, platform.usage);

registerServiceWorker();

// The page draws and answers taps before the rest of its styles and of the app come into being.
await platform.yieldToPage();
applyLaterStyles(document);
await platform.yieldToPage();
const app = createApp(document, platform, takeOver());
platform.onReady(() => void app.init());
