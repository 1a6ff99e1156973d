import "./launch.css";
import { launchRequest } from "./launchRequest";
import { authorize, forgetLaunchState } from "./smartClient";

// The launch page's whole job: check the launch, then hand the browser to the EHR's sign-in.
const status = document.getElementById("launch-status");
const say = (message: string, failed: boolean) => {
  if (!status) return;
  status.textContent = message;
  status.classList.toggle("failed", failed);
};

const spentLaunch =
  "This launch was used already. To open the patient's record again, launch Corvanta from their chart; or open Corvanta without the record.";
// The sign-in replaces this page, so only a history entry kept from elsewhere comes back to it.
const cameBack = () =>
  (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined)
    ?.type === "back_forward";
window.addEventListener("pageshow", (event) => {
  if (event.persisted) say(spentLaunch, true);
});

const request = launchRequest(new URL(location.href), __EHR_SERVERS__);
if (cameBack()) {
  say(spentLaunch, true);
} else if (!request.ok) {
  say(request.message, true);
} else {
  authorize(request.server, request.scope, request.launch).catch((error: unknown) => {
    // The client keeps its launch state before it finds the server wanting.
    forgetLaunchState(sessionStorage);
    const text = String(error);
    say(
      /PKCE|S256/.test(text)
        ? "This EHR does not offer the secure sign-in (PKCE) that Corvanta requires. No launch was made and nothing was read."
        : "The EHR's server could not be reached. No launch was made and nothing was read.",
      true,
    );
  });
}
