import beastiesExport, { type Options } from "beasties";

type Picker = new (options: Options) => { process(html: string): Promise<string> };
// Node loads the package's ES build, whose default export is the class; its types describe
// the CommonJS build, where TypeScript's Node setting finds the class one level further down.
const exported = beastiesExport as unknown as Picker | { default: Picker };
const Beasties = "default" in exported ? exported.default : exported;

/**
 * The rules the calculator page needs for its first frame, picked by matching the styles'
 * selectors against the page as it is drawn then: its own markup, with the results page
 * emptied, under every arrangement the head script can set (the root element carries all
 * of them at once, so one pass keeps the rules of each). Picked anew from the styles as they
 * stand at every build.
 */
export async function criticalCss(html: string, css: string): Promise<string> {
  const firstFrame = html
    .replace(/<style>[\s\S]*?<\/style>|<link rel="stylesheet"[^>]*>/g, "")
    .replace(/<script\b[\s\S]*?<\/script>/g, "")
    .replace(/(<section id="page_2"[^>]*>)[\s\S]*?(<\/section>)/, "$1$2")
    .replace("<html", '<html class="phone tablet reduced fast-tap"')
    .replace("</head>", `<style>${css}</style></head>`);
  if (!firstFrame.includes('<section id="page_2"')) throw new Error("the results page is gone");
  const picker = new Beasties({
    reduceInlineStyles: true,
    // The picker looks for matches below the root element, never at it, so the rules for the
    // root itself (its arrangement's sizes and colours) are always taken; and before the head
    // script has run it carries no arrangement at all.
    allowRules: [/^html(?:[.:#[][^\s>+~(]*(?:\((?:[^()]|\([^()]*\))*\))?)*$/, /^html:not\(/],
    logLevel: "warn",
  });
  const picked = /<style>([\s\S]*?)<\/style>/.exec(await picker.process(firstFrame))?.[1];
  if (!picked) throw new Error("no critical rules were found");
  return picked;
}
