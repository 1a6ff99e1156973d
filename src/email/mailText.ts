import { element } from "../dom";
import type { MailBlock, MailPiece, MailReport } from "../platform/types";

// Each form of a message is written from its lines: the HTML body, the plain text, the preview
// and the mail link's summary. None is parsed back out of another.

type Line = readonly MailPiece[];

const rule = "-------------------------";
const nbsp = "\u00a0";

const marks = {
  ticked: { text: "✔ : ", html: "&#10004; : " },
  unticked: { text: `${nbsp.repeat(5)}:${nbsp}`, html: `${"&nbsp;".repeat(5)}:&nbsp;` },
} as const;

const markOf = (ticked: boolean) => (ticked ? marks.ticked : marks.unticked);

/** A block as the lines it makes: a rule is one line of dashes, a heading five lines. */
function blockLines(block: MailBlock): Line[] {
  const ruleLine: Line = [{ kind: "text", text: rule }];
  switch (block.kind) {
    case "line":
      return [block.pieces];
    case "rule":
      return [ruleLine];
    case "heading":
      return [[], ruleLine, [{ kind: "text", text: block.title, bold: true }], ruleLine, []];
  }
}

const linesOf = (blocks: readonly MailBlock[]): Line[] => blocks.flatMap(blockLines);

// Only a "<" that could open a tag and an "&" that could start a reference read as markup; at
// the end of a piece either could with what follows. A "<" before a space or a figure, as in
// "range < 60 %", stays as the report has always written it.
const markupLike = /<(?=[!/?A-Za-z]|$)|&(?=[#0-9A-Za-z]|$)/g;

/** Characters as HTML that a mail program reads back as the same characters. */
export function htmlText(text: string): string {
  return text.replace(markupLike, (char) => (char === "<" ? "&lt;" : "&amp;"));
}

function pieceHtml(piece: MailPiece): string {
  switch (piece.kind) {
    case "text": {
      const html = piece.html ?? htmlText(piece.text);
      return piece.bold ? `<b>${html}</b>` : html;
    }
    case "mark":
      return markOf(piece.ticked).html;
    case "fact-break":
      return "";
  }
}

function pieceText(piece: MailPiece): string {
  switch (piece.kind) {
    case "text":
      return piece.text;
    case "mark":
      return markOf(piece.ticked).text;
    case "fact-break":
      return "\n";
  }
}

/** The HTML body: every line ends with a break. */
export function reportHtml(report: MailReport): string {
  return linesOf(report.blocks)
    .map((line) => `${line.map(pieceHtml).join("")}<br>`)
    .join("");
}

/** The plain text: every line ends with "\n", a mark's blanks are no-break spaces. */
export function reportText(report: MailReport): string {
  return linesOf(report.blocks)
    .map((line) => `${line.map(pieceText).join("")}\n`)
    .join("");
}

/** The short form for a mail link, its lines joined. */
export function summaryText(report: MailReport): string {
  return report.summary.join("\n");
}

/** The preview: text nodes, bold elements and breaks, as the HTML body draws. */
export function reportNodes(doc: Document, report: MailReport): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (const line of linesOf(report.blocks)) {
    for (const piece of line) {
      if (piece.kind === "fact-break") continue;
      const text = pieceText(piece);
      fragment.append(piece.kind === "text" && piece.bold ? element(doc, "b", {}, text) : text);
    }
    fragment.append(element(doc, "br"));
  }
  return fragment;
}

const lineEnd = /\r\n|\r|\n/;

/** A plain-text body as HTML that reads back as the same text. */
export function plainTextToMailHtml(text: string): string {
  return text
    .replace(/[&<>]/g, (char) => (char === "&" ? "&amp;" : char === "<" ? "&lt;" : "&gt;"))
    .split(lineEnd)
    .join("<br>");
}

/** A plain-text body as the preview draws it: its lines with a break between each two. */
export function plainTextNodes(doc: Document, text: string): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  text.split(lineEnd).forEach((line, index) => {
    if (index > 0) fragment.append(element(doc, "br"));
    if (line !== "") fragment.append(line);
  });
  return fragment;
}
