import { numbersPart } from "../content/numberText";
import {
  factorReportLabels,
  listReportTitles,
  therapyReportTitles,
  viewCaptions,
} from "../content/resultWords";
import { text } from "../content/text";
import { parseFragment } from "../content/trustedHtml";
import {
  type FactorId,
  factors,
  factorsOf,
  lists,
  type TherapyId,
  therapyIds,
} from "../content/vocabulary";
import type { Results, RowKind } from "../engine/types";
import type { DoseCheck } from "../patient/types";
import type { MailBlock, MailComposer, MailPiece, MailReport } from "../platform/types";
import { doseBlocks, doseSummary } from "./doseReport";
import { reportHtml } from "./mailText";

export const emailSubject = "Corvanta";

/** What the report is made from: the last recalculation's results and the dose check. */
interface ReportSource {
  readonly results: Results | undefined;
  readonly state: { readonly dose: DoseCheck | undefined };
}

/** A fact's lines as the pane reads them: tags dropped, references decoded, split at each break. */
type FactReader = (html: string) => readonly string[];

// The facts sections are titled as the view that shows the facts.
const factsTitle = viewCaptions.selected_therapy;

// The report labels are written as HTML, with a numeric reference where one spells "≥".
const labelText = (label: string): string =>
  label.replace(/&#([0-9]+);/g, (_, code: string) => String.fromCodePoint(Number(code)));

const plain = (chars: string): MailPiece => ({ kind: "text", text: chars });
const bold = (chars: string): MailPiece => ({ kind: "text", text: chars, bold: true });
const line = (...pieces: MailPiece[]): MailBlock => ({ kind: "line", pieces });
const heading = (title: string): MailBlock => ({ kind: "heading", title });

/** A therapy's figures, each with its label; none before the first recalculation. */
function figureLines(results: Results | undefined, id: TherapyId): MailBlock[] {
  const figures = results?.therapies[id];
  if (!figures) return [];
  return [...(text.get(id) ?? [])].map(([kind, label]) => {
    const figure = figures[kind as RowKind] ?? Number.NaN;
    return line(bold(numbersPart(kind as RowKind, figure)), plain(`: ${label}`));
  });
}

/** A therapy's facts as its pane reads them; none before the first recalculation, as there. */
function factLines(results: Results | undefined, id: TherapyId, readFact: FactReader): MailBlock[] {
  if (!results) return [];
  return [...(text.get(`${id}_therapy`) ?? [])].map(([name, html]) => {
    const pieces = readFact(html).flatMap((each, index): MailPiece[] =>
      index === 0 ? [plain(each)] : [{ kind: "fact-break" }, plain(each)],
    );
    return line(bold(name), plain(": "), ...pieces);
  });
}

/**
 * The report as lines: the scores, each list's factors with their ticks, then each therapy's
 * figures and facts as its panes show them, then the dose check once it has a result. The ticks
 * are the recalculation's, which the scores were made from.
 */
function buildReport({ results, state }: ReportSource, readFact: FactReader): MailReport {
  // Before the first recalculation the report gives zero scores.
  const scores = results?.scores ?? { chads2: 0, cha2ds2Vasc: 0, hasBled: 0 };
  const isTicked = (id: FactorId) => results?.ticked[id] === true;
  const rule: MailBlock = { kind: "rule" };
  const blocks: MailBlock[] = [
    line(plain("Below are your Corvanta results,")),
    line(),
    rule,
    line(bold("SCORE")),
    rule,
    line(bold("CHADS2"), plain(`: ${scores.chads2}`)),
    line(bold("CHA2DS-VASc"), plain(`: ${scores.cha2ds2Vasc}`)),
    line(bold("HAS-BLED"), plain(`: ${scores.hasBled}`)),
    line(),
  ];
  for (const list of lists) {
    blocks.push(heading(`${listReportTitles[list.id]} Selections`));
    for (const { id } of factorsOf(list.id)) {
      const reportLabel = factorReportLabels[id];
      const label: MailPiece = { kind: "text", text: labelText(reportLabel), html: reportLabel };
      blocks.push(line({ kind: "mark", ticked: isTicked(id) }, label));
    }
  }
  // The seven fixed sections come first in list order; edoxaban, listed after them, is
  // appended behind them.
  for (const id of therapyIds) {
    blocks.push(heading(therapyReportTitles[id]), ...figureLines(results, id));
    blocks.push(heading(factsTitle), ...factLines(results, id, readFact));
  }
  blocks.push(...doseBlocks(state.dose));

  const ticked = factors.filter(({ id }) => isTicked(id));
  const summary = [
    "Corvanta results",
    "",
    `CHADS2: ${scores.chads2}`,
    `CHA2DS2-VASc: ${scores.cha2ds2Vasc}`,
    `HAS-BLED: ${scores.hasBled}`,
    "",
    ticked.length > 0 ? "Risk factors ticked:" : "No risk factor ticked.",
    ...ticked.map(({ id }) => `- ${labelText(factorReportLabels[id])}`),
    ...doseSummary(state.dose),
  ];
  return { blocks, summary };
}

/** A fact's text through the page's own parser, which takes only the fixed content. */
function factReader(doc: Document): FactReader {
  return (html) => {
    const lines = [""];
    const walker = doc.createTreeWalker(
      parseFragment(doc, html),
      NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
    );
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) lines[lines.length - 1] += node.nodeValue ?? "";
      else if ((node as Element).localName === "br") lines.push("");
    }
    return lines;
  };
}

/**
 * The e-mail report: what the panes show, made from the last recalculation's results with the
 * panes' own catalogue and formatting. It computes nothing and keeps nothing between taps.
 */
export function createEmail(doc: Document, current: () => ReportSource, composer: MailComposer) {
  const readFact = factReader(doc);

  /** The report as it stands now. */
  function report(): MailReport {
    return buildReport(current(), readFact);
  }

  /** Hands the report as it stands now to the composer. */
  function composeReport(): void {
    const lines = report();
    composer.open({
      subject: emailSubject,
      body: reportHtml(lines),
      to: [],
      cc: [],
      bcc: [],
      isHtml: true,
      attachments: [],
      report: lines,
    });
  }

  /** The e-mail button's tap: hands subject and body to the composer and returns at once. */
  function openEmailWindow(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    composeReport();
  }

  return { openEmailWindow, composeReport, report };
}
