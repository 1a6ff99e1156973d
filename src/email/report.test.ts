// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createResultLists } from "../content/resultLists";
import { text } from "../content/text";
import { factors, therapyIds } from "../content/vocabulary";
import { checkEntries } from "../doseCheck/entries";
import { doseCheck } from "../doseCheck/rules";
import type { Entries } from "../doseCheck/types";
import { calculate } from "../engine/calculator";
import type { Results } from "../engine/types";
import type { DoseCheck } from "../patient/types";
import type { MailBlock, MailDraft, MailPiece, MailReport } from "../platform/types";
import { reportHtml, reportNodes, reportText } from "./mailText";
import { createEmail } from "./report";

const rule = "-------------------------";
const off = "&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;:&nbsp;";
const on = "&#10004; : ";
const head = (title: string) => `<br>${rule}<br><b>${title}</b><br>${rule}<br><br>`;

function contentPane(): void {
  const ids = therapyIds.flatMap((id) => [
    `info_${id}`,
    `info_${id}_therapy`,
    `info_${id}_guidelines`,
  ]);
  document.body.innerHTML = `${ids.map((id) => `<ul id="${id}"></ul>`).join("")}<ul id="info_about"><li>About</li></ul>`;
}

function setUp(results: Results | undefined, dose?: DoseCheck) {
  const drafts: Partial<MailDraft>[] = [];
  const email = createEmail(document, () => ({ results, state: { dose } }), {
    open: (draft) => drafts.push(draft),
  });
  return { email, drafts, html: () => reportHtml(email.report()) };
}

/** The patient with hypertension and age 65-74, after the recalculation. */
function workedPatient() {
  const results = calculate(new Set(["hypertension", "age65_75"]));
  createResultLists(document).fillInfo(results);
  return setUp(results);
}

describe("e-mail report", () => {
  beforeEach(contentPane);

  it("builds the worked example piece by piece", () => {
    const body = workedPatient().html();
    const label = (id: string, rowKind: string) => text.get(id)?.get(rowKind);
    const pieces = [
      "Below are your Corvanta results,<br><br>",
      `${rule}<br><b>SCORE</b><br>${rule}<br>`,
      "<b>CHADS2</b>: 1<br>",
      "<b>CHA2DS-VASc</b>: 2<br>",
      "<b>HAS-BLED</b>: 2<br><br>",
      `<br>${rule}<br><b>CHADS2 Selections</b><br>${rule}<br><br>`,
      `${off}CHF/LV dysfunction (diagnosed at any time in the past)<br>`,
      `${on}Hypertension (controlled or uncontrolled<br>`,
      `${off}Age &#8805; 75 (cannot be selected if "AGE 65-74" is checked<br>`,
      `${off}Diabetes (Type 1 or 2) controlled or uncontrolled<br>`,
      `${off}TIA or stroke (at any time in the past)<br>`,
      `<br>${rule}<br><b>CHA2DS2VASC Selections</b><br>${rule}<br><br>`,
      `${off}Vascular Disease History (Prior MI, peripheral artery disease, or aortic plaque)<br>`,
      `${on}Age 65-74 (cannot be selected if "Age &#8805; 75" is checked)<br>`,
      `${off}Female<br>`,
      `<br>${rule}<br><b>HAS-BLED Selections</b><br>${rule}<br><br>`,
      `${off}Abnormal renal function<br>`,
      `${off}Abnormal liver function<br>`,
      `${off}History of major bleeding<br>`,
      `${off}History of labile INR (time in therapeutic range < 60 %)<br>`,
      `${off}Current "excess" use of alcohol<br>`,
      `${off}Currently taking antiplatelet drug(s) or NSAID(s)<br>`,
      head("No Therapy"),
      `<b>3.6%</b>: ${label("notherapy", "CHADS2_annual")}<br>`,
      `<b>2.9%</b>: ${label("notherapy", "CHA2DS2-VASc_annual")}<br>`,
      "<b>0.6%</b>: ANNUAL risk of major bleed with no therapy  (population average)<br>",
      head("Selected Therapy"),
      "<b>Drug</b>: not applicable<br>",
      "<b>Dose Form</b>: not applicable<br>",
      "<b>Recommended Dose</b>: not applicable<br>",
      "<b>Major Side Effects</b>: not applicable<br>",
      head("Aspirin 80-325mg Once Daily"),
    ];
    expect(body.startsWith(pieces.join(""))).toBe(true);
    expect(body).not.toContain("This app calculates");
    expect(body).not.toContain("Velmora Guidelines");
    expect(body).not.toContain("Description of the App");
  });

  it("lists the fourteen fixed sections in order, then edoxaban's two appended after them", () => {
    const body = workedPatient().html();
    const titles = [
      ...body.matchAll(new RegExp(`<br>${rule}<br><b>([^<]+)</b><br>${rule}<br><br>`, "g")),
    ].map((m) => m[1]);
    expect(titles.slice(3)).toEqual([
      "No Therapy",
      "Selected Therapy",
      "Aspirin 80-325mg Once Daily",
      "Selected Therapy",
      "Aspirin 75-100mg Once Daily + Clopidogrel 75mg Once Daily",
      "Selected Therapy",
      "Warfarin INR 2-3",
      "Selected Therapy",
      "Dabigatran 150mg Twice Daily",
      "Selected Therapy",
      "Rivaroxaban 20mg Once Daily",
      "Selected Therapy",
      "Apixaban 5mg Twice Daily",
      "Selected Therapy",
      "Edoxaban 60mg Once Daily",
      "Selected Therapy",
    ]);
    const warfarin = body.slice(
      body.indexOf(head("Warfarin INR 2-3")),
      body.indexOf(head("Dabigatran 150mg Twice Daily")),
    );
    expect(warfarin).toContain("<b>1 in 41</b>: Chance of benefit per year<br>");
    expect(warfarin).toContain("<b>3.1%</b>: Patient's ANNUAL risk of major bleed (HAS-BLED)<br>");
    const edoxaban = body.slice(body.indexOf(head("Edoxaban 60mg Once Daily")));
    for (const row of [
      "<b>1.2%</b>: Patient's ANNUAL risk of ischemic stroke+thromboembolism with edoxaban (based on CHADS2)<br>",
      "<b>1 in 41</b>: Chance of being harmed by edoxaban (per year, major bleeding, vs. no therapy)<br>",
      "<b>2.5%</b>: Patient's ANNUAL risk of major bleed (HAS-BLED)<br>",
      "<b>1 in 53</b>: Chance of being harmed by edoxaban (per year, major bleeding, vs. no therapy)<br>",
      "<b>Drug</b>: Edoxaban (Savaysa®)<br>",
    ]) {
      expect(edoxaban).toContain(row);
    }
    expect(body.endsWith("<br>")).toBe(true);
  });

  it("joins a fact's lines across its breaks and keeps only a link's words", () => {
    const body = workedPatient().html();
    const line = body
      .split("<br>")
      .find((l) => l.startsWith("<b>Major Side Effects</b>: Major or fatal bleeding"));
    expect(line).toBeDefined();
    expect(line).toMatch(/hair loss\S/);
    expect(line).toMatch(/prescribing information\.$/);
    expect(line).not.toMatch(/<a|href|pdf/);
    expect(body).toContain("Jantoven®");
  });

  it("before any recalculation gives zero scores, no ticks and empty sections", () => {
    const body = setUp(undefined).html();
    expect(body).toContain(
      "<b>CHADS2</b>: 0<br><b>CHA2DS-VASc</b>: 0<br><b>HAS-BLED</b>: 0<br><br>",
    );
    expect(body).not.toContain("&#10004;");
    expect(body.split(off)).toHaveLength(15);
    expect(body.endsWith(head("Edoxaban 60mg Once Daily") + head("Selected Therapy"))).toBe(true);
  });

  it("hands two taps two separate, identical drafts with every field", () => {
    const { email, drafts, html } = workedPatient();
    const tap = () => {
      const event = new Event("click", { cancelable: true, bubbles: true });
      email.openEmailWindow(event);
      return event.defaultPrevented;
    };
    expect([tap(), tap()]).toEqual([true, true]);
    expect(drafts).toHaveLength(2);
    expect(drafts[0]).toEqual(drafts[1]);
    expect(drafts[0]).not.toBe(drafts[1]);
    expect(drafts[0]).toMatchObject({
      subject: "Corvanta",
      to: [],
      cc: [],
      bcc: [],
      isHtml: true,
      attachments: [],
    });
    expect(drafts[0]?.body).toBe(html());
    expect(drafts[0]?.report).toEqual(email.report());
  });
});

const nbsp = "\u00a0";

describe("the report's plain forms", () => {
  beforeEach(contentPane);

  it("read the start of the worked example as a mail program shows it", () => {
    const text = reportText(workedPatient().email.report());
    const start = [
      "Below are your Corvanta results,",
      "",
      rule,
      "SCORE",
      rule,
      "CHADS2: 1",
      "CHA2DS-VASc: 2",
      "HAS-BLED: 2",
      "",
      "",
      rule,
      "CHADS2 Selections",
      rule,
      "",
      `${nbsp.repeat(5)}:${nbsp}CHF/LV dysfunction (diagnosed at any time in the past)`,
      "✔ : Hypertension (controlled or uncontrolled",
      `${nbsp.repeat(5)}:${nbsp}Age ≥ 75 (cannot be selected if "AGE 65-74" is checked`,
    ];
    expect(text.startsWith(`${start.join("\n")}\n`)).toBe(true);
    expect(text).toContain(`\n✔ : Age 65-74 (cannot be selected if "Age ≥ 75" is checked)\n`);
    expect(text).toContain("(time in therapeutic range < 60 %)\n");
    expect(text.endsWith("\n")).toBe(true);
  });

  it("keep each break of a fact where the HTML and the preview run on, as the pane reads", () => {
    const report = workedPatient().email.report();
    const text = reportText(report);
    expect(text).toContain("rash, hair loss\n\nFor all warnings");
    expect(text).toContain("with the evening meal\nCrCl ≤50 mL/min");
    expect(reportHtml(report)).toContain("rash, hair lossFor all warnings");
    expect(reportNodes(document, report).textContent).toContain("rash, hair lossFor all warnings");
  });

  /** The report with every fact's breaks taken out, as its HTML reads. */
  const runOn = (report: MailReport): MailReport => ({
    ...report,
    blocks: report.blocks.map((block): MailBlock => {
      if (block.kind !== "line") return block;
      const pieces = block.pieces.filter((piece: MailPiece) => piece.kind !== "fact-break");
      return { kind: "line", pieces };
    }),
  });

  it("draw the preview with the HTML body's text and bold", () => {
    const report = workedPatient().email.report();
    const preview = reportNodes(document, report);
    expect(preview.textContent).toBe(reportText(runOn(report)).replaceAll("\n", ""));
    expect(preview.querySelectorAll("br")).toHaveLength(
      reportHtml(report).split("<br>").length - 1,
    );
    const boldTexts = [...preview.querySelectorAll("b")].map((b) => b.textContent);
    const boldHtml = [...reportHtml(report).matchAll(/<b>(.*?)<\/b>/g)].map(([, html]) => html);
    expect(boldTexts).toEqual(boldHtml);
    expect(boldTexts.slice(0, 5)).toEqual([
      "SCORE",
      "CHADS2",
      "CHA2DS-VASc",
      "HAS-BLED",
      "CHADS2 Selections",
    ]);
  });

  it.each([
    [
      "the worked example",
      ["hypertension", "age65_75"],
      [
        "Risk factors ticked:",
        "- Hypertension (controlled or uncontrolled",
        '- Age 65-74 (cannot be selected if "Age ≥ 75" is checked)',
      ],
    ],
    ["nobody ticked", [], ["No risk factor ticked."]],
  ])("give the summary for a mail link: %s", (_, ticked, lines) => {
    const results = calculate(new Set(ticked as never[]));
    const { summary } = setUp(results).email.report();
    const { chads2, cha2ds2Vasc, hasBled } = results.scores;
    expect(summary).toEqual([
      "Corvanta results",
      "",
      `CHADS2: ${chads2}`,
      `CHA2DS2-VASc: ${cha2ds2Vasc}`,
      `HAS-BLED: ${hasBled}`,
      "",
      ...lines,
    ]);
  });

  // A woman of 78 on dialysis with Child-Pugh B liver disease, on dronedarone and an inducer:
  // every reason the dose check can give at its longest.
  const dialysisEntries: Entries = {
    age: "78",
    female: true,
    weight: "52.5",
    weightUnit: "kg",
    creatinine: "6.1",
    creatinineUnit: "mg/dL",
    dialysis: true,
    liver: "childPughB",
    medicines: new Set(["dronedarone", "inducer"]),
  };
  function dialysisDose(): DoseCheck {
    const { patient } = checkEntries(dialysisEntries);
    return { entries: dialysisEntries, result: patient && doseCheck(patient) };
  }

  it("appends the dose check after the report's fixed content, in the blocks and the summary", () => {
    const results = calculate(new Set(["hypertension", "age65_75"]));
    const without = setUp(results).email.report();
    const withDose = setUp(results, dialysisDose()).email.report();
    expect(withDose.blocks.slice(0, without.blocks.length)).toEqual(without.blocks);
    const added = reportText({ blocks: withDose.blocks.slice(without.blocks.length), summary: [] });
    expect(added).toContain("\nDose check\n");
    expect(added).toContain("Dose check for: age 78; female; weight 52.5 kg;");
    expect(added).toContain("Creatinine clearance 6.3 mL/min (Cockcroft–Gault)\n");
    expect(added).toContain("Dabigatran: No dose recommendation; on dialysis\n");
    expect(withDose.summary.slice(0, without.summary.length)).toEqual(without.summary);
    expect(withDose.summary.slice(without.summary.length, -4)).toEqual([
      "",
      "Dose check:",
      "Creatinine clearance 6.3 mL/min (Cockcroft–Gault)",
      "Dabigatran: No dose recommendation; on dialysis",
    ]);
    // An incomplete dose check adds nothing.
    const pending = { entries: { ...dialysisEntries, age: "" }, result: undefined };
    expect(setUp(results, pending).email.report()).toEqual(without);
  });

  it("keep the whole summary, every factor and every dose line, within a mail link", () => {
    // Every factor that can be ticked at once: one of the two age rows.
    const all = calculate(new Set(factors.map(({ id }) => id).filter((id) => id !== "age65_75")));
    const { summary } = setUp(all, dialysisDose()).email.report();
    const link = "mailto:?subject=Corvanta&body=";
    expect(link.length + encodeURIComponent(summary.join("\n")).length).toBeLessThan(2000);
    expect(summary.join("\n")).not.toMatch(/composer|Corvanta and/);
  });

  it("spell every factor's label in characters, with no reference left, in report order", () => {
    const all = factors.map(({ id }) => id);
    const { summary, blocks } = setUp(calculate(new Set(all))).email.report();
    const listed = summary.filter((line) => line.startsWith("- ")).map((line) => line.slice(2));
    expect(listed).toHaveLength(all.length);
    for (const label of listed) expect(label).not.toMatch(/&#?[0-9A-Za-z]+;/);
    const selections = blocks.flatMap((block) =>
      block.kind === "line" && block.pieces[0]?.kind === "mark" ? [block.pieces] : [],
    );
    expect(selections.map((pieces) => pieces[0])).toEqual(
      all.map(() => ({ kind: "mark", ticked: true })),
    );
    expect(selections.map((pieces) => (pieces[1] as { text: string }).text)).toEqual(listed);
  });
});
