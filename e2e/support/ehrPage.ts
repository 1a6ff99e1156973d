import type { Page } from "@playwright/test";

// The sandbox EHR and the app built to launch from it are started before the run (ehrSetup).
export const env = (name: string) => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: the EHR setup did not run`);
  return value;
};
export const app = () => env("EHR_APP");
export const launchAddress = (query: Record<string, string>) =>
  `${app()}/launch.html?${new URLSearchParams(query)}`;

/** Watches a page for errors and breaches of the content security policy. */
export async function watch(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return problems;
}

export const tickedRows = (page: Page) =>
  page
    .locator(".factors input[type=checkbox]:checked")
    .evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).name).sort());

export const markedRows = (page: Page, kind: string) =>
  page
    .locator(`.factor:has(.record-mark.${kind}) input`)
    .evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).name).sort());
