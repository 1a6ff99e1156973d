import { expect, isPhone, openApp, tapFactor, test } from "./support/app";

test("markup from anywhere but the app's fixed content is refused, and reported", async ({
  page: app,
}) => {
  const problems = await openApp(app);
  const outcome = await app.evaluate(() => {
    try {
      document.body.insertAdjacentHTML("beforeend", "<b>injected</b>");
      return "accepted";
    } catch (error) {
      return (error as Error).name;
    }
  });
  expect(outcome).toBe("TypeError");
  await expect(app.locator("b", { hasText: "injected" })).toHaveCount(0);
  // The same breach anywhere else in the suite fails that test.
  await expect
    .poll(() => problems)
    .toContainEqual(expect.stringMatching(/CSP violation: require-trusted-types-for/));
});

test("a full use leaves no cookie, no web storage and no database behind", async ({
  app,
  context,
}) => {
  await context.route(/^https:\/\//, (route) => route.fulfill({ status: 200, body: "" }));
  const phone = await isPhone(app);
  await tapFactor(app, "hypertension");
  await tapFactor(app, "female");
  await app.locator("#next").click();
  await app.clock.runFor(500);
  await app.locator("[data-id=warfarin]").click();
  await app.clock.runFor(500);
  for (const view of ["risks_benefits", "selected_therapy", "guidelines", "about"]) {
    await app.locator(`#${view}`).click();
  }
  await app.locator("#selected_therapy").click();
  await app.locator("#info_warfarin_therapy a.pdf_link").click();
  await app.locator("#email").click();
  await app.locator("#composer-to").fill("gp@clinic.example");
  await app.keyboard.press("Escape");
  if (phone) {
    await app.locator("#back").click();
    await app.clock.runFor(500);
  }
  await app.locator("#back").click();
  await app.clock.runFor(500);
  await app.locator("#terms").click();
  await app.locator("#in-app-browser-close").click();

  expect(await context.cookies()).toEqual([]);
  const stored = await app.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    databases: (await indexedDB.databases()).map((db) => db.name),
  }));
  expect(stored).toEqual({ local: 0, session: 0, databases: [] });
});
