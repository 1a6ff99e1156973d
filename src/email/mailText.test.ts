// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { MailBlock, MailPiece, MailReport } from "../platform/types";
import {
  htmlText,
  plainTextNodes,
  plainTextToMailHtml,
  reportHtml,
  reportNodes,
  reportText,
  summaryText,
} from "./mailText";

const br = { br: true } as const;
type Shape = string | typeof br | { readonly b: Shape[] };

// Text nodes as their text, elements as objects: a text "<br>" cannot pass for a break.
function shape(node: Node): Shape[] {
  node.normalize();
  return [...node.childNodes].map((child) => {
    if (child.nodeType === Node.TEXT_NODE) return child.textContent ?? "";
    const name = (child as Element).localName;
    if (name === "br") return br;
    if (name === "b") return { b: shape(child) };
    throw new Error(`unexpected <${name}>`);
  });
}

/**
 * HTML as a mail program reads it: through an HTML parser, not the code that wrote it. This
 * one takes a "<" before a figure or a quote for a tag, so texts with those are read by the
 * browser, in e2e/email.spec.ts.
 */
function parsed(html: string): DocumentFragment {
  const template = document.createElement("template");
  template.innerHTML = html;
  return template.content;
}

/** What a shape reads as, a break as "\n". */
function read(shapes: readonly Shape[]): string {
  return shapes
    .map((each) => (typeof each === "string" ? each : "br" in each ? "\n" : read(each.b)))
    .join("");
}

const plain = (text: string): MailPiece => ({ kind: "text", text });
const bold = (text: string): MailPiece => ({ kind: "text", text, bold: true });
const line = (...pieces: MailPiece[]): MailBlock => ({ kind: "line", pieces });
const reportOf = (...blocks: MailBlock[]): MailReport => ({ blocks, summary: [] });

const nbsp = "\u00a0";
const rule = "-------------------------";

describe("the forms of a report", () => {
  it("write a heading as its breaks, bold title and rules", () => {
    const report = reportOf({ kind: "heading", title: "CHADS2 Selections" });
    expect(reportHtml(report)).toBe(`<br>${rule}<br><b>CHADS2 Selections</b><br>${rule}<br><br>`);
    expect(reportText(report)).toBe(`\n${rule}\nCHADS2 Selections\n${rule}\n\n`);
    expect(shape(reportNodes(document, report))).toEqual([
      br,
      rule,
      br,
      { b: ["CHADS2 Selections"] },
      br,
      rule,
      br,
      br,
    ]);
  });

  it.each([
    [
      true,
      { text: "Hypertension (controlled or uncontrolled" },
      "&#10004; : Hypertension (controlled or uncontrolled<br>",
      "✔ : Hypertension (controlled or uncontrolled",
    ],
    [
      false,
      { text: "Female" },
      "&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;:&nbsp;Female<br>",
      `${nbsp.repeat(5)}:${nbsp}Female`,
    ],
    [
      false,
      { text: "Age ≥ 75 (cannot be selected", html: "Age &#8805; 75 (cannot be selected" },
      "&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;:&nbsp;Age &#8805; 75 (cannot be selected<br>",
      `${nbsp.repeat(5)}:${nbsp}Age ≥ 75 (cannot be selected`,
    ],
  ])(
    "write a selection ticked %s with %j as %j and its characters",
    (ticked, label, html, text) => {
      const report = reportOf(line({ kind: "mark", ticked }, { kind: "text", ...label }));
      expect(reportHtml(report)).toBe(html);
      expect(reportText(report)).toBe(`${text}\n`);
      expect(shape(reportNodes(document, report))).toEqual([text, br]);
      expect(shape(parsed(html))).toEqual([text, br]);
    },
  );

  it("keep a raw <, & and > of a plain text as the report has always written them", () => {
    const report = reportOf(
      line(
        bold("1 in 13"),
        plain(": History of labile INR (time in therapeutic range < 60 %) & more > less"),
      ),
    );
    const text = ": History of labile INR (time in therapeutic range < 60 %) & more > less";
    expect(reportHtml(report)).toBe(`<b>1 in 13</b>${text}<br>`);
    expect(shape(reportNodes(document, report))).toEqual([{ b: ["1 in 13"] }, text, br]);
  });

  it("keep repeated spaces and the text on both sides of bold", () => {
    const report = reportOf(line(bold("0.6%"), plain(": ANNUAL risk  (population average)")));
    expect(reportText(report)).toBe("0.6%: ANNUAL risk  (population average)\n");
  });

  it("keep a fact's breaks in the plain text only, as the pane's text runs on", () => {
    const report = reportOf(
      line(bold("Dose"), plain(": 20 mg"), { kind: "fact-break" }, plain("CrCl ≤50: 15 mg")),
    );
    expect(reportHtml(report)).toBe("<b>Dose</b>: 20 mgCrCl ≤50: 15 mg<br>");
    expect(reportText(report)).toBe("Dose: 20 mg\nCrCl ≤50: 15 mg\n");
    expect(shape(reportNodes(document, report))).toEqual([
      { b: ["Dose"] },
      ": 20 mgCrCl ≤50: 15 mg",
      br,
    ]);
  });

  it("write an empty report as nothing", () => {
    const report = reportOf();
    expect([reportHtml(report), reportText(report)]).toEqual(["", ""]);
    expect(reportNodes(document, report).childNodes).toHaveLength(0);
  });

  it("join the summary's lines with no break after the last", () => {
    expect(summaryText({ blocks: [], summary: ["Corvanta results", "", "CHADS2: 1"] })).toBe(
      "Corvanta results\n\nCHADS2: 1",
    );
  });
});

describe("texts that look like markup", () => {
  // Each of these, written into the body as it stands, would read as something else.
  const texts = [
    "<script>alert(1)</script>",
    "<img src=x onerror=alert(1)>",
    "a <b",
    "<b >spaced</b >",
    "<B>upper</B><BR>",
    "<br/><br />",
    "<u>underlined</u> and <a href='x'>link</a>",
    "</b>stray<b>open",
    "&lt;b&gt;",
    "&amp;lt;b&amp;gt; &amp;nbsp;",
    "&nbsp; &#10004; &#8805; &#x2265;",
    "AT&T, &copy, &notin and &NBSP;",
    "ends in &",
    "ends in <",
  ];

  it.each(texts)("%j reads back from the HTML body as its characters", (text) => {
    const report = reportOf(line(plain(text), plain("b")), line(bold(text)));
    const fromHtml = shape(parsed(reportHtml(report)));
    expect(fromHtml).toEqual([`${text}b`, br, { b: [text] }, br]);
    expect(fromHtml).toEqual(shape(reportNodes(document, report)));
    expect(read(fromHtml)).toBe(reportText(report));
  });

  it("write a report with <, & and ≥ in its texts so that its preview and its plain text agree", () => {
    const report = reportOf(
      { kind: "heading", title: "Risk < 60 % & <b>more</b>" },
      line(
        { kind: "mark", ticked: true },
        {
          kind: "text",
          text: 'Age ≥ 75 ("<" 65 & AT&T)',
          html: 'Age &#8805; 75 ("<" 65 &amp; AT&amp;T)',
        },
      ),
      line({ kind: "mark", ticked: false }, plain("CrCl <15 mL/min, ≥ 1.5 mg/dL, &ge; as typed")),
      line(bold("&amp;"), plain(": <i>not italic</i> & 1 < 2 > 0")),
      { kind: "rule" },
    );
    expect(reportHtml(report)).toBe(
      `<br>${rule}<br><b>Risk < 60 % & &lt;b>more&lt;/b></b><br>${rule}<br><br>` +
        '&#10004; : Age &#8805; 75 ("<" 65 &amp; AT&amp;T)<br>' +
        "&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;:&nbsp;CrCl <15 mL/min, ≥ 1.5 mg/dL, &amp;ge; as typed<br>" +
        "<b>&amp;amp;</b>: &lt;i>not italic&lt;/i> & 1 < 2 > 0<br>" +
        `${rule}<br>`,
    );
    expect(read(shape(reportNodes(document, report)))).toBe(reportText(report));
    expect(reportText(report)).toBe(
      [
        "",
        rule,
        "Risk < 60 % & <b>more</b>",
        rule,
        "",
        '✔ : Age ≥ 75 ("<" 65 & AT&T)',
        `${nbsp.repeat(5)}:${nbsp}CrCl <15 mL/min, ≥ 1.5 mg/dL, &ge; as typed`,
        "&amp;: <i>not italic</i> & 1 < 2 > 0",
        rule,
        "",
      ].join("\n"),
    );
  });

  it.each([
    ["range < 60 %", "range < 60 %"],
    ["CrCl <15 and >30", "CrCl <15 and >30"],
    ['Current "excess" use', 'Current "excess" use'],
    ["Jantoven® ✔ ≥ \u00a0", "Jantoven® ✔ ≥ \u00a0"],
    ["a & b", "a & b"],
    ["<b>", "&lt;b>"],
    ["</b", "&lt;/b"],
    ["<!--", "&lt;!--"],
    ["<?x", "&lt;?x"],
    ["AT&T", "AT&amp;T"],
    ["&#8805;", "&amp;#8805;"],
    ["x &", "x &amp;"],
    ["x <", "x &lt;"],
  ])("escape only what reads as markup: %j as %j", (text, html) => {
    expect(htmlText(text)).toBe(html);
  });
});

describe("a plain-text body", () => {
  it.each([
    "a < b & c > d",
    "first line\nsecond line\n\nfourth",
    "<b>not bold</b><br>",
    "&amp; and &#10004; as written",
  ])("reads %j back as itself with no markup, in its HTML and its preview", (text) => {
    const html = plainTextToMailHtml(text);
    expect(read(shape(parsed(html)))).toBe(text);
    expect(parsed(html).querySelectorAll("b")).toHaveLength(0);
    expect(shape(plainTextNodes(document, text))).toEqual(shape(parsed(html)));
  });

  it("turns every kind of line end into one break", () => {
    expect(plainTextToMailHtml("a\r\nb\rc\nd")).toBe("a<br>b<br>c<br>d");
    expect(shape(plainTextNodes(document, "a\r\nb\rc\nd"))).toEqual([
      "a",
      br,
      "b",
      br,
      "c",
      br,
      "d",
    ]);
  });
});
