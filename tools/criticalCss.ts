import BeastiesModule from "beasties";

// Its types describe the CommonJS build; the ES build that Node loads here exports the class.
const Beasties = BeastiesModule as unknown as typeof BeastiesModule.default;

/**
 * The rules the calculator page needs for its first frame, picked by matching the styles'
 * selectors against the page as it is drawn then: its own markup, with the results page
 * emptied, under every arrangement the head script can set (the root element carries all
 * of them at once, so one pass keeps the rules of each). Picked anew from the styles as they
 * stand at every build.
 */
export async function criticalCss(html: string, css: string): Promise<string> {
  const firstFrame = html
    .replace(/<style>[\s\S]*?<\/style>/g, "")
    .replace(/<script\b[\s\S]*?<\/script>/g, "")
    .replace(/(<section id="page_2"[^>]*>)[\s\S]*?(<\/section>)/, "$1$2")
    .replace("<html", '<html class="phone tablet reduced fast-tap"')
    .replace("</head>", `<style>${css}</style></head>`);
  if (!firstFrame.includes('<section id="page_2"')) throw new Error("the results page is gone");
  const picker = new Beasties({
    reduceInlineStyles: true,
    // The root element carries no arrangement before the head script has run.
    allowRules: [/^html:not\(/],
    logLevel: "warn",
  });
  const picked = /<style>([\s\S]*?)<\/style>/.exec(await picker.process(firstFrame))?.[1];
  if (!picked) throw new Error("no critical rules were found");
  return picked;
}
