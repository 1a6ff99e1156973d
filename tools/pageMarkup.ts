// The main page's repeated markup, written from the vocabulary when the page is served or
// built, so that its rows, items, headings and panes cannot drift from the words the code reads.
import type { Plugin } from "vite";
import * as words from "../src/content/resultWords.js";
import * as vocabulary from "../src/content/vocabulary.js";

/** What the markup needs of the vocabulary; loose enough for a test's own, smaller one. */
export interface PageWords {
  readonly lists: readonly {
    readonly id: string;
    readonly name: string;
    readonly groupLabel: string;
    readonly switchId: string | undefined;
  }[];
  readonly factors: readonly {
    readonly id: string;
    readonly list: string;
    readonly dataKey: number;
    readonly caption: string;
  }[];
  readonly therapies: readonly {
    readonly id: string;
    readonly name: string;
    readonly antiplateletOnly: boolean;
  }[];
  readonly views: readonly { readonly id: string; readonly caption: string }[];
  readonly notInPlaceOfAnticoagulation: string;
  paneId(therapy: string, view: string): string;
}

/** The app's own words, gathered from the vocabulary's tables. */
export const pageWords: PageWords = {
  lists: vocabulary.lists.map(({ id, switchId }) => ({
    id,
    switchId,
    name: vocabulary.listNames[id],
    groupLabel: words.listGroupLabels[id],
  })),
  factors: vocabulary.factors.map((row) => ({
    ...row,
    dataKey: vocabulary.factorDataKeys[row.id],
  })),
  therapies: vocabulary.therapyIds.map((id) => ({
    id,
    name: words.therapyNames[id],
    antiplateletOnly: words.antiplateletOnly.has(id),
  })),
  views: vocabulary.viewIds.map((id) => ({ id, caption: words.viewCaptions[id] })),
  notInPlaceOfAnticoagulation: words.notInPlaceOfAnticoagulation,
  paneId: (therapy, view) =>
    vocabulary.paneId(therapy as vocabulary.TherapyId, view as vocabulary.ViewId),
};

/** Text for an element's content or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"]/g,
    (found) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[found] ?? found,
  );
}

const e = escapeHtml;

/** A line of markup, or an element's lines around its indented children. */
type Lines = readonly string[];
const around = (open: string, children: Lines, close: string): Lines => [
  open,
  ...children.map((line) => `  ${line}`),
  close,
];

function groupSwitches({ lists }: PageWords): Lines {
  return lists.flatMap(({ id, name, switchId }) =>
    switchId === undefined
      ? []
      : [
          `<button type="button" id="${e(switchId)}" class="group-switch enabled" aria-pressed="true" aria-controls="${e(id)}">` +
            `<span class="switch-name">${e(name)}</span><span class="switch-label">Use these factors</span>` +
            `<span class="switch" aria-hidden="true"></span></button>`,
        ],
  );
}

function factorLists({ lists, factors }: PageWords): Lines {
  return lists.flatMap(({ id, groupLabel }, index) =>
    around(
      `<div id="${e(id)}" class="factors${index === 0 ? " active" : ""}" role="group" aria-label="${e(groupLabel)}">`,
      factors
        .filter((row) => row.list === id)
        .flatMap(({ id: factor, dataKey, caption }) => [
          ...around(
            `<div class="factor" role="checkbox" aria-checked="false" tabindex="0" aria-labelledby="caption_${e(factor)}">`,
            [
              `<input type="checkbox" id="${e(factor)}" name="${e(factor)}" data-key="${dataKey}" hidden>`,
              `<span class="caption" id="caption_${e(factor)}">${e(caption)}</span>`,
              `<span class="checkbox" aria-hidden="true"></span>`,
            ],
            "</div>",
          ),
          `<button type="button" class="define" aria-label="Definition: ${e(caption)}" aria-expanded="false"></button>`,
        ]),
      "</div>",
    ),
  );
}

/** The phone's segments: the first list shown, the others not yet looked at. */
function segments({ lists }: PageWords): Lines {
  return lists.map(
    ({ id, name }, index) =>
      `<button type="button" id="nav-ss_${e(id)}" class="${index === 0 ? "active" : "unseen"}" aria-pressed="${index === 0}">` +
      `${e(name)}<span class="segment-count" aria-hidden="true"></span><span class="segment-spoken visually-hidden"></span></button>`,
  );
}

function therapyItems({ therapies, notInPlaceOfAnticoagulation }: PageWords): Lines {
  return therapies.map(({ id, name, antiplateletOnly }, index) => {
    const current = index === 0 ? ' current" aria-current="true' : "";
    const caution = antiplateletOnly
      ? ` <span class="therapy-caution">${e(notInPlaceOfAnticoagulation)}</span>`
      : "";
    return `<li><button type="button" class="therapy${current}" data-id="${e(id)}">${e(name)}${caution}</button></li>`;
  });
}

function therapyHeadings({ therapies }: PageWords): Lines {
  return therapies.map(
    ({ id, name }, index) =>
      `<h2 id="${e(id)}" class="heading${index === 0 ? " current" : ""}">${e(name)}</h2>`,
  );
}

/** Each therapy's own panes in the therapy list's order, then the panes they all share. */
export function paneIds({ therapies, views, paneId }: PageWords): string[] {
  const all = therapies.flatMap((therapy) => views.map((view) => paneId(therapy.id, view.id)));
  const shared = new Set(all.filter((id, index) => all.indexOf(id) !== index));
  return [...new Set([...all.filter((id) => !shared.has(id)), ...shared])];
}

function panes(words: PageWords): Lines {
  return paneIds(words).map(
    (id, index) => `<ul id="${e(id)}" class="pane${index === 0 ? " current" : ""}"></ul>`,
  );
}

function viewItems({ views }: PageWords): Lines {
  return views.map(({ id, caption }, index) => {
    // A narrow column may break a caption after its slash.
    const text = e(caption).replaceAll("/", "/<wbr>");
    // As the page has always had it: the opening view carries no data-id (nothing reads a
    // view's data-id; the id is what names it).
    const marks =
      index === 0
        ? ' class="view current" aria-current="true"'
        : ` class="view" data-id="${e(id)}"`;
    return `<li><button type="button" id="${e(id)}"${marks}>${text}</button></li>`;
  });
}

/** Each marker comment of the page's source and what takes its place. */
const parts = {
  "group-switches": groupSwitches,
  "factor-lists": factorLists,
  segments,
  "therapy-items": therapyItems,
  "therapy-headings": therapyHeadings,
  panes,
  "view-items": viewItems,
} satisfies Record<string, (words: PageWords) => Lines>;

export const markerNames = Object.keys(parts) as (keyof typeof parts)[];

/**
 * The page with each marker comment (`<!-- factor-lists -->` and the like, alone on its line)
 * replaced by its markup, indented as the marker was. Every marker must stand exactly once.
 */
export function pageMarkup(html: string, words: PageWords = pageWords): string {
  let page = html;
  for (const name of markerNames) {
    const marker = new RegExp(`^([ \\t]*)<!-- ${name} -->[ \\t]*$`, "gm");
    const found = page.match(marker)?.length ?? 0;
    if (found !== 1) throw new Error(`the page has ${found} <!-- ${name} --> markers, not one`);
    const lines = parts[name](words);
    page = page.replace(marker, (_, indent: string) =>
      lines.map((line) => `${indent}${line}`).join("\n"),
    );
  }
  return page;
}

/**
 * The main page's markup, written in before any other step reads the page: the first load's
 * inlining hashes and the critical rules are picked from the page as it is served.
 */
export function generatedPageMarkup(): Plugin {
  return {
    name: "corvanta:page-markup",
    enforce: "pre",
    transformIndexHtml: {
      order: "pre",
      handler: (html, { path }) => (path === "/main.html" ? pageMarkup(html) : html),
    },
  };
}
