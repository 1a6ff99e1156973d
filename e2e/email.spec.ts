import { readFile } from "node:fs/promises";
import type { BrowserContext, Page } from "@playwright/test";
import { reportHtml, reportText } from "../src/email/mailText";
import type { MailBlock, MailPiece, MailReport } from "../src/platform/types";
import { expect, isPhone, scoreCards, tapFactor, test } from "./support/app";

/** The text/html part of a downloaded draft, decoded. */
function htmlPartOf(eml: string): { headers: string; html: string } {
  const [headers = "", ...rest] = eml.split("\r\n\r\n");
  const boundary = /boundary="?([^";\r\n]+)"?/.exec(headers)?.[1];
  if (!boundary) throw new Error("the draft is not multipart");
  const part = rest
    .join("\r\n\r\n")
    .split(`--${boundary}`)
    .find((p) => /content-type:\s*text\/html/i.test(p));
  if (!part) throw new Error("the draft has no text/html part");
  const [partHeaders = "", ...body] = part.split("\r\n\r\n");
  expect(partHeaders).toMatch(/content-transfer-encoding:\s*base64/i);
  return {
    headers,
    html: Buffer.from(body.join("").replace(/\s+/g, ""), "base64").toString("utf8"),
  };
}

async function openComposer(app: Page): Promise<void> {
  await app.locator("#email").click();
  await expect(app.locator("#mail-composer")).toBeVisible();
}

/** The report as the composer's Copy puts it on the clipboard, from the results page. */
async function copiedReport(app: Page, context: BrowserContext) {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await app.locator("#next").click();
  await app.clock.runFor(500);
  await openComposer(app);
  await app.locator("#composer-copy").click();
  await expect(app.locator("#composer-status")).toHaveText(/copied/i);
  return app.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    const read = async (type: string) => (await item?.getType(type))?.text();
    return { html: await read("text/html"), text: await read("text/plain") };
  });
}

async function downloadDraft(app: Page): Promise<string> {
  const download = app.waitForEvent("download");
  await app.locator("#composer-download").click();
  const file = await (await download).path();
  return readFile(file, "utf8");
}

/**
 * HTML as the browser's own parser reads it, in a page of its own: the text with each break as
 * "\n", the bold parts, and any other element, which should never be there.
 */
function readInBrowser(page: Page, html: string) {
  return page.evaluate((body) => {
    const parsed = new DOMParser().parseFromString(body, "text/html").body;
    let text = "";
    const bold: string[] = [];
    const others: string[] = [];
    for (const node of parsed.querySelectorAll("*")) {
      if (node.localName === "b") bold.push(node.textContent ?? "");
      else if (node.localName !== "br") others.push(node.localName);
    }
    const walker = document.createTreeWalker(
      parsed,
      NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) text += node.nodeValue ?? "";
      else if ((node as Element).localName === "br") text += "\n";
    }
    return { text, bold, others, serialized: parsed.innerHTML };
  }, html);
}

test.describe("the report's forms, as a browser reads them", () => {
  const plain = (text: string): MailPiece => ({ kind: "text", text });
  const bold = (text: string): MailPiece => ({ kind: "text", text, bold: true });
  const line = (...pieces: MailPiece[]): MailBlock => ({ kind: "line", pieces });
  // Texts that, written into the body as they stand, would read as markup or as other characters.
  const texts = [
    "range < 60 %",
    "CrCl <15 and >30 mL/min",
    '"<" 65 & "excess"',
    "<script>alert(1)</script>",
    "<img src=x onerror=alert(1)>",
    "</b>stray<b>open",
    "<!-- gone --> and <?pi?> and </>",
    "&lt;b&gt; &amp;nbsp; &#8805; &#x2265;",
    "AT&T, &copy, &notin and &NBSP;",
    "≥ 75, ≤50, ® and ✔",
    "ends in &",
    "ends in <",
  ];
  const report: MailReport = {
    blocks: [
      { kind: "heading", title: "Risk < 60 % & <b>more</b>" },
      line(
        { kind: "mark", ticked: true },
        { kind: "text", text: 'Age ≥ 75 ("<" 65)', html: 'Age &#8805; 75 ("<" 65)' },
      ),
      line({ kind: "mark", ticked: false }, plain("Female")),
      ...texts.map((text) => line(bold(text), plain(": "), plain(text), plain("b"))),
      { kind: "rule" },
    ],
    summary: [],
  };

  test("the HTML body reads back as the plain text, bold where the lines are", async ({ page }) => {
    const read = await readInBrowser(page, reportHtml(report));
    expect(read.others).toEqual([]);
    expect(read.text).toBe(reportText(report));
    expect(read.bold).toEqual(["Risk < 60 % & <b>more</b>", ...texts]);
  });
});

test.describe("e-mail report", () => {
  test("hands the worked example to the compose sheet; the draft holds the body exactly", async ({
    app,
  }) => {
    await tapFactor(app, "hypertension");
    await tapFactor(app, "age65_75");
    await app.locator("#next").click();
    await app.clock.runFor(500);
    await openComposer(app);
    await expect(app.locator("#composer-subject")).toHaveText("Corvanta");
    const preview = app.locator("#composer-preview");
    await expect(preview).toContainText("Below are your Corvanta results,");
    await expect(preview).toContainText("CHA2DS-VASc: 2");
    await expect(preview).toContainText("✔ : Hypertension (controlled or uncontrolled");
    await expect(preview.locator("b").first()).toHaveText("SCORE");

    const { headers, html } = htmlPartOf(await downloadDraft(app));
    expect(headers).toMatch(/^X-Unsent: 1$/m);
    expect(headers).toMatch(/^Subject: Corvanta$/m);
    expect(
      html.startsWith(
        "Below are your Corvanta results,<br><br>-------------------------<br><b>SCORE</b><br>" +
          "-------------------------<br><b>CHADS2</b>: 1<br><b>CHA2DS-VASc</b>: 2<br><b>HAS-BLED</b>: 2<br><br>",
      ),
    ).toBe(true);
    expect(html).toContain("&#10004; : Hypertension (controlled or uncontrolled<br>");
    expect(html).toContain("<b>3.6%</b>: Patient's ANNUAL risk of stroke+thromboembolism");
    expect(html).toContain("<b>Drug</b>: Warfarin sodium (Jantoven®)<br>");

    // A second tap builds the same body again.
    await app.keyboard.press("Escape");
    await openComposer(app);
    expect(htmlPartOf(await downloadDraft(app)).html).toBe(html);
  });

  test("the mail-app link carries the recipients, the subject and the summary for the record, under 2,000 characters", async ({
    app,
  }) => {
    for (const factor of ["hypertension", "over75", "diabetes", "tia_stroke", "female"]) {
      await tapFactor(app, factor);
    }
    await app.locator("#next").click();
    await app.clock.runFor(500);
    await openComposer(app);
    await app.locator("#composer-to").fill("gp@clinic.example");
    const href = (await app.locator("#composer-mailto").getAttribute("href")) ?? "";
    // Mail apps cut longer links, some without a word; the whole report is far longer.
    expect(href.length).toBeLessThan(2000);
    const url = new URL(href);
    expect(url.protocol).toBe("mailto:");
    expect(decodeURIComponent(url.pathname)).toBe("gp@clinic.example");
    expect(url.searchParams.get("subject")).toBe("Corvanta");
    const body = url.searchParams.get("body") ?? "";
    const [chads2, vasc, hasBled] = (await scoreCards(app))[0] ?? [];
    expect(body).toMatch(
      new RegExp(
        `^Corvanta results\n\nCHADS2: ${chads2}\nCHA2DS2-VASc: ${vasc}\nHAS-BLED: ${hasBled}\n`,
      ),
    );
    expect(body).toContain("- Age ≥ 75 (cannot be selected");
    // The recipient has no composer of ours to be sent to.
    expect(body).not.toMatch(/composer/);
  });

  test("the draft's HTML, read by the browser, is what the preview draws", async ({
    app,
    context,
  }) => {
    await tapFactor(app, "hypertension");
    await tapFactor(app, "labile_inr");
    await app.locator("#next").click();
    await app.clock.runFor(500);
    await openComposer(app);
    const preview = await app.locator("#composer-preview").innerHTML();
    const { html } = htmlPartOf(await downloadDraft(app));
    // A page of its own: the app's page parses no markup but its fixed content.
    const read = await readInBrowser(await context.newPage(), html);
    expect(read.others).toEqual([]);
    expect(read.serialized).toBe(preview);
    expect(read.text).toContain("✔ : History of labile INR (time in therapeutic range < 60 %)\n");
    expect(read.text).toContain("CrCl <15 mL/min");
  });

  test("the plain-text forms end each block of the facts with a line break", async ({
    app,
    context,
  }) => {
    const { text } = await copiedReport(app, context);
    expect(text).toContain("rash, hair loss\n\nFor all warnings");
    expect(text).toContain("with the evening meal\nCrCl ≤50 mL/min");
    // The HTML report itself stays as the panes read back.
    const { html } = htmlPartOf(await downloadDraft(app));
    expect(html).toContain("rash, hair lossFor all warnings");
  });

  test("copies the report as rich text and plain text", async ({ app, context }) => {
    const copied = await copiedReport(app, context);
    expect(copied.html).toContain("<b>SCORE</b>");
    expect(copied.text).toMatch(/^Below are your Corvanta results,/);
  });

  test("before any recalculation: zero scores, no ticks, empty sections", async ({ app }) => {
    await app.locator("#next").click();
    await app.clock.runFor(100);
    await openComposer(app);
    const { html } = htmlPartOf(await downloadDraft(app));
    expect(html).toContain("<b>CHADS2</b>: 0<br><b>CHA2DS-VASc</b>: 0<br><b>HAS-BLED</b>: 0<br>");
    expect(html).not.toContain("&#10004;");
    expect(html.endsWith("<b>Selected Therapy</b><br>-------------------------<br><br>")).toBe(
      true,
    );
  });

  test("a factor in a switched-off group appears unticked", async ({ app }) => {
    test.skip(await isPhone(app), "phones draw no group switches");
    await tapFactor(app, "diabetes");
    await app.locator("#chads2_btn").click();
    await app.locator("#next").click();
    await app.clock.runFor(500);
    await openComposer(app);
    const { html } = htmlPartOf(await downloadDraft(app));
    expect(html).toContain("&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;:&nbsp;Diabetes (Type 1 or 2)");
  });

  test("closing returns focus and changes nothing", async ({ app }) => {
    await app.locator("#next").click();
    await app.clock.runFor(500);
    // The guidance code arrives on its own after the first results; the page is whole once it has.
    await expect(app.locator("#guidance .guidance-body")).not.toBeEmpty();
    const before = await app.locator("#content_wrapper").innerHTML();
    await app.locator("#email").focus();
    await app.keyboard.press("Enter");
    await expect(app.locator("#mail-composer")).toBeVisible();
    await app.locator("#composer-close").click();
    await expect(app.locator("#mail-composer")).toBeHidden();
    expect(await app.evaluate(() => document.activeElement?.id)).toBe("email");
    expect(await app.locator("#content_wrapper").innerHTML()).toBe(before);
  });
});
