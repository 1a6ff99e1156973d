// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import * as vocabulary from "../src/content/vocabulary";
import { markerNames, type PageWords, pageMarkup, pageWords } from "./pageMarkup";

const source = readFileSync("main.html", "utf8");

const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
const all = (doc: Document, selector: string) => [...doc.querySelectorAll<HTMLElement>(selector)];
const ids = (doc: Document, selector: string) => all(doc, selector).map((el) => el.id);
const texts = (doc: Document, selector: string) =>
  all(doc, selector).map((el) => el.textContent ?? "");
/** The elements of a selector that bear a class or attribute value, by id or data-id. */
const marked = (doc: Document, selector: string, mark: (el: HTMLElement) => boolean) =>
  all(doc, selector)
    .filter(mark)
    .map((el) => el.id || el.getAttribute("data-id"));

describe("the main page's markup, from the vocabulary", () => {
  const doc = parse(pageMarkup(source));

  it("gives each list its rows, in the vocabulary's order, each row with its caption and key", () => {
    expect(ids(doc, ".factor-lists > .factors")).toEqual(pageWords.lists.map(({ id }) => id));
    for (const { id, groupLabel } of pageWords.lists) {
      const group = doc.getElementById(id);
      expect(group?.getAttribute("aria-label")).toBe(groupLabel);
      const rows = [...(group?.querySelectorAll(":scope > .factor") ?? [])].map((row) => {
        const box = row.querySelector("input");
        const caption = row.querySelector(".caption");
        return {
          id: box?.id,
          name: box?.name,
          dataKey: Number(box?.getAttribute("data-key")),
          caption: caption?.textContent,
          labelledBy: row.getAttribute("aria-labelledby") === caption?.id,
          definition: row.nextElementSibling?.getAttribute("aria-label"),
        };
      });
      expect(rows).toEqual(
        vocabulary.factorsOf(id as vocabulary.ListId).map((factor) => ({
          id: factor.id,
          name: factor.id,
          dataKey: vocabulary.factorDataKeys[factor.id],
          caption: factor.caption,
          labelledBy: true,
          definition: `Definition: ${factor.caption}`,
        })),
      );
    }
    // Every row on the page is one of these: none is written into the page by hand.
    expect(all(doc, ".factor")).toHaveLength(vocabulary.factors.length);
  });

  it("gives a switch to each list that has one, and a segment to every list", () => {
    const switches = all(doc, ".on-off-btns > *").map((button) => [
      button.id,
      button.getAttribute("aria-controls"),
      button.querySelector(".switch-name")?.textContent,
    ]);
    expect(switches).toEqual([
      ["chads2_btn", "chads2", "CHADS2"],
      ["chads2vasc_btn", "cha2ds2", "CHA2DS2-VASc"],
    ]);
    expect(ids(doc, "#ss-nav > button")).toEqual(pageWords.lists.map(({ id }) => `nav-ss_${id}`));
    expect(texts(doc, "#ss-nav > button")).toEqual(pageWords.lists.map(({ name }) => name));
  });

  it("names each therapy in the list and the headings, cautioning the antiplatelet ones", () => {
    const names = pageWords.therapies.map(({ name }) => name);
    const items = all(doc, "#left_column li > .therapy");
    expect(items.map((item) => item.getAttribute("data-id"))).toEqual(vocabulary.therapyIds);
    expect(items.map((item) => item.firstChild?.textContent?.trim())).toEqual(names);
    expect(
      marked(doc, "#left_column .therapy", (el) => !!el.querySelector(".therapy-caution")),
    ).toEqual(["aspirin80", "aspirin75"]);
    expect(texts(doc, ".therapy-caution")).toEqual([
      pageWords.notInPlaceOfAnticoagulation,
      pageWords.notInPlaceOfAnticoagulation,
    ]);
    expect(ids(doc, ".therapy-headings > h2.heading")).toEqual(vocabulary.therapyIds);
    expect(texts(doc, ".therapy-headings > h2.heading")).toEqual(names);
  });

  it("holds three panes per therapy in the list's order, then the About pane", () => {
    const panes = ids(doc, "#content > ul.pane");
    expect(panes).toEqual([
      ...vocabulary.therapyIds.flatMap((id) => [
        `info_${id}`,
        `info_${id}_therapy`,
        `info_${id}_guidelines`,
      ]),
      "info_about",
    ]);
    for (const therapy of vocabulary.therapyIds) {
      for (const { id: view } of pageWords.views) {
        expect(panes).toContain(pageWords.paneId(therapy, view));
      }
    }
  });

  it("lists the views with their captions, Risks/Benefits breakable after its slash", () => {
    expect(ids(doc, "#right_column li > .view")).toEqual(pageWords.views.map(({ id }) => id));
    expect(texts(doc, "#right_column .view")).toEqual(
      pageWords.views.map(({ caption }) => caption),
    );
    expect(doc.getElementById("risks_benefits")?.innerHTML).toBe("Risks/<wbr>Benefits");
  });

  it.each<[string, string, (el: HTMLElement) => boolean, string[]]>([
    ["the first list shown", ".factors", (el) => el.classList.contains("active"), ["chads2"]],
    [
      "the first segment pressed",
      "#ss-nav > button",
      (el) => el.classList.contains("active") && el.getAttribute("aria-pressed") === "true",
      ["nav-ss_chads2"],
    ],
    [
      "the other segments unseen and not pressed",
      "#ss-nav > button",
      (el) => el.classList.contains("unseen") && el.getAttribute("aria-pressed") === "false",
      ["nav-ss_cha2ds2", "nav-ss_hasbled"],
    ],
    [
      "the first therapy current",
      ".therapy",
      (el) => el.classList.contains("current") && el.getAttribute("aria-current") === "true",
      ["notherapy"],
    ],
    [
      "the first heading current",
      ".heading",
      (el) => el.classList.contains("current"),
      ["notherapy"],
    ],
    [
      "the first pane current",
      ".pane",
      (el) => el.classList.contains("current"),
      ["info_notherapy"],
    ],
    [
      "the first view current",
      ".view",
      (el) => el.classList.contains("current") && el.getAttribute("aria-current") === "true",
      ["risks_benefits"],
    ],
    ["every row unticked", ".factor", (el) => el.getAttribute("aria-checked") !== "false", []],
  ])("opens with %s", (_, selector, mark, expected) => {
    expect(marked(doc, selector, mark)).toEqual(expected);
  });
});

/** A vocabulary of its own: two lists, one without a switch, and words that need escaping. */
const small: PageWords = {
  lists: [
    { id: "first", name: "First & one", groupLabel: 'The "first" list', switchId: "first_btn" },
    { id: "second", name: "Second", groupLabel: "Second list", switchId: undefined },
  ],
  factors: [
    { id: "b_row", list: "second", dataKey: 2, caption: "Height ≥ 2 m (measured/estimated)" },
    { id: "a_row", list: "first", dataKey: 1, caption: 'Says <b>"bold"</b> & more' },
  ],
  therapies: [
    { id: "plain", name: "Plain <1mg/d>", antiplateletOnly: false },
    { id: "thin", name: "Thin", antiplateletOnly: true },
  ],
  views: [
    { id: "one", caption: "Either/Or/Both" },
    { id: "shared", caption: "Shared" },
  ],
  notInPlaceOfAnticoagulation: "Careful & then some",
  paneId: (therapy, view) => (view === "shared" ? "pane_shared" : `pane_${therapy}`),
};

describe("the markup of another vocabulary", () => {
  const doc = parse(pageMarkup(source, small));

  it("follows it: its lists, rows, switches, therapies, panes and views", () => {
    expect(ids(doc, ".factors")).toEqual(["first", "second"]);
    expect(ids(doc, "#first > .factor > input")).toEqual(["a_row"]);
    expect(ids(doc, "#second > .factor > input")).toEqual(["b_row"]);
    expect(ids(doc, ".on-off-btns > *")).toEqual(["first_btn"]);
    expect(ids(doc, "#ss-nav > button")).toEqual(["nav-ss_first", "nav-ss_second"]);
    expect(ids(doc, ".heading")).toEqual(["plain", "thin"]);
    expect(ids(doc, ".pane")).toEqual(["pane_plain", "pane_thin", "pane_shared"]);
    expect(ids(doc, ".view")).toEqual(["one", "shared"]);
    expect(doc.getElementById("one")?.innerHTML).toBe("Either/<wbr>Or/<wbr>Both");
    expect(marked(doc, ".therapy", (el) => !!el.querySelector(".therapy-caution"))).toEqual([
      "thin",
    ]);
  });

  it("carries every word as text, never as markup", () => {
    expect(all(doc, "#content_wrapper b")).toHaveLength(0);
    expect(doc.getElementById("caption_a_row")?.textContent).toBe('Says <b>"bold"</b> & more');
    expect(doc.getElementById("caption_b_row")?.textContent).toBe(
      "Height ≥ 2 m (measured/estimated)",
    );
    expect(doc.querySelector("#first .define")?.getAttribute("aria-label")).toBe(
      'Definition: Says <b>"bold"</b> & more',
    );
    expect(doc.getElementById("first")?.getAttribute("aria-label")).toBe('The "first" list');
    expect(doc.querySelector("#first_btn .switch-name")?.textContent).toBe("First & one");
    expect(doc.querySelector(".heading")?.textContent).toBe("Plain <1mg/d>");
    expect(doc.querySelector(".therapy-caution")?.textContent).toBe("Careful & then some");
  });

  it("changes with a single caption of the app's own vocabulary", () => {
    const renamed: PageWords = {
      ...pageWords,
      factors: pageWords.factors.map((factor) =>
        factor.id === "female" ? { ...factor, caption: "Sex: female" } : factor,
      ),
    };
    const before = pageMarkup(source);
    const after = pageMarkup(source, renamed);
    const changed = after.split("\n").filter((line, index) => line !== before.split("\n")[index]);
    expect(changed.map((line) => line.trim())).toEqual([
      '<span class="caption" id="caption_female">Sex: female</span>',
      '<button type="button" class="define" aria-label="Definition: Sex: female" aria-expanded="false"></button>',
    ]);
  });
});

describe("the page's markers", () => {
  it.each(markerNames)("stop the page when <!-- %s --> is missing or doubled", (name) => {
    const marker = `<!-- ${name} -->`;
    expect(source.split(marker)).toHaveLength(2);
    expect(() => pageMarkup(source.replace(marker, ""))).toThrow(`0 ${marker} markers`);
    expect(() => pageMarkup(source.replace(marker, `${marker}\n${marker}`))).toThrow(
      `2 ${marker} markers`,
    );
  });

  it("leave nothing of themselves in the page", () => {
    expect(pageMarkup(source)).not.toMatch(/<!--/);
  });
});
