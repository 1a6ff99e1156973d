import { chromium } from "@playwright/test";

const browser = await chromium.launch({
  executablePath: "/usr/bin/chromium",
  args: ["--disable-background-networking"],
});
const ctx = await browser.newContext({
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
});
const page = await ctx.newPage();
await page.clock.install({ time: 0 });
await page.goto("http://127.0.0.1:8080/main.html");
await page.clock.pauseAt(60000);
await page.locator("#next").tap();
await page.clock.runFor(700);
await page.locator("[data-id=warfarin]").tap();
await page.clock.runFor(700);
for (let i = 0; i < 8; i++) {
  const sel = ["#selected_therapy", "#guidelines", "#selected_therapy", "#selected_therapy"][i % 4];
  const b = await page.locator(sel).boundingBox();
  const t = Date.now();
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  console.log("quick", sel, Date.now() - t);
}
await page.clock.runFor(700);
await page.locator("#back").tap();
await page.clock.runFor(700);
for (let i = 0; i < 4; i++) {
  const sel = "[data-id=aspirin80]";
  const b = await page.locator("#next").boundingBox();
  const t = Date.now();
  await page.touchscreen.tap(200, 100);
  console.log("list", Date.now() - t);
}
await browser.close();
