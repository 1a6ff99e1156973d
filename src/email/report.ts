import { numbersPart } from "../content/numberText";
import { text } from "../content/text";
import { parseFragment } from "../content/trustedHtml";
import type { FactorId, RowKind, TherapyId } from "../engine/types";
import type { PatientUpdate } from "../patient/types";
import type { MailComposer } from "../platform/types";
import { factorLabels, type LabelGroupKey, sections } from "./reportTables";

export const emailSubject = "Corvanta";

const rule = "-------------------------";
const tickMark = "&#10004; : ";
const noTickMark = "&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;:&nbsp;";

/** Tags dropped, references decoded, a line break adding nothing: the fact as the pane reads. */
type FactText = (html: string) => string;

/**
 * The e-mail report: what the panes show, made from the last recalculation's results with the
 * panes' own catalogue and formatting, with its scores and ticked factors. It computes nothing
 * and keeps nothing between taps.
 */
export function createEmail(doc: Document, current: () => PatientUpdate, composer: MailComposer) {
  const latest = () => current().results;
  function parseCheckboxes(title: string, group: readonly (readonly [FactorId, string])[]): string {
    const ticked = latest()?.ticked;
    let block = `<br>${rule}<br><b>${title} Selections</b><br>${rule}<br><br>`;
    for (const [id, label] of group) {
      block += `${ticked?.[id] === true ? tickMark : noTickMark}${label}<br>`;
    }
    return block;
  }

  const factText: FactText = (html) => parseFragment(doc, html).textContent ?? "";
  /** The same with each line break kept as one, for the plain-text forms, where nothing else ends a block. */
  const factLines: FactText = (html) => {
    const nodes = parseFragment(doc, html);
    for (const br of nodes.querySelectorAll("br")) br.replaceWith("\n");
    return nodes.textContent ?? "";
  };

  /** A pane's lines: each figure with its label, or each fact with its text as the pane reads. */
  function parseLines(paneId: string, fact = factText): string {
    const results = latest();
    const key = paneId.replace(/^info_/, "");
    const pairs = text.get(key);
    if (!results || !pairs) return "";
    let lines = "";
    const figures = results.therapies[key as TherapyId];
    for (const [name, content] of pairs) {
      if (figures) {
        lines += `<b>${numbersPart(name as RowKind, figures[name as RowKind] ?? Number.NaN)}</b>: ${content}<br>`;
      } else {
        lines += `<b>${name}</b>: ${fact(content)}<br>`;
      }
    }
    return lines;
  }

  function getResults(title: string, paneId: string, fact = factText): string {
    return `<br>${rule}<br><b>${title}</b><br>${rule}<br><br>${parseLines(paneId, fact)}`;
  }

  function scoresOf() {
    // Before the first recalculation the report gives zero scores.
    return latest()?.scores ?? { chads2: 0, cha2ds2Vasc: 0, hasBled: 0 };
  }

  /** The scores and the ticked factors: what the record needs, short enough for a mail link. */
  function createSummary(): string {
    const scores = scoresOf();
    const ticked = Object.values(factorLabels)
      .flat()
      .filter(([id]) => latest()?.ticked[id] === true)
      .map(([, label]) => `- ${label}`);
    return [
      "Corvanta results",
      "",
      `CHADS2: ${scores.chads2}`,
      `CHA2DS2-VASc: ${scores.cha2ds2Vasc}`,
      `HAS-BLED: ${scores.hasBled}`,
      "",
      ticked.length > 0 ? "Risk factors ticked:" : "No risk factor ticked.",
      ...ticked,
      "",
      "The full report, with every therapy's figures and facts, is in the e-mail composer " +
        "of Corvanta and in the message it downloads.",
    ].join("<br>");
  }

  function createHtml(fact = factText): string {
    const groups: readonly [string, LabelGroupKey][] = [
      ["CHADS2", "chads2"],
      ["CHA2DS2VASC", "cha2ds2vasc"],
      ["HAS-BLED", "hasbled"],
    ];
    const scores = scoresOf();
    return (
      "Below are your Corvanta results,<br><br>" +
      `${rule}<br><b>SCORE</b><br>${rule}<br>` +
      `<b>CHADS2</b>: ${scores.chads2}<br>` +
      `<b>CHA2DS-VASc</b>: ${scores.cha2ds2Vasc}<br>` +
      `<b>HAS-BLED</b>: ${scores.hasBled}<br><br>` +
      groups.map(([title, key]) => parseCheckboxes(title, factorLabels[key])).join("") +
      sections.map(([title, paneId]) => getResults(title, paneId, fact)).join("")
    );
  }

  /** The e-mail button's tap: hands subject and body to the composer and returns at once. */
  function openEmailWindow(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    composeReport();
  }

  /** Hands the report as it stands now to the composer. */
  function composeReport(): void {
    composer.open({
      subject: emailSubject,
      body: createHtml(),
      to: [],
      cc: [],
      bcc: [],
      isHtml: true,
      attachments: [],
      textBody: createHtml(factLines),
      summary: createSummary(),
    });
  }

  return { openEmailWindow, composeReport, createHtml };
}
