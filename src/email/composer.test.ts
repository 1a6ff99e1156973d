// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MailComposer, MailDraft, MailPiece, MailReport } from "../platform/types";
import { createWebMailComposer } from "./composer";
import { reportHtml } from "./mailText";

const lines = (summary: readonly string[], ...pieces: MailPiece[][]): MailReport => ({
  blocks: pieces.map((each) => ({ kind: "line", pieces: each })),
  summary,
});

const report = lines(
  ["SCORE only"],
  [{ kind: "text", text: "SCORE", bold: true }],
  [
    { kind: "mark", ticked: true },
    { kind: "text", text: "Female" },
  ],
  [{ kind: "text", text: "range < 60 % & <script>x</script>" }],
);
const body = "<b>SCORE</b><br>&#10004; : Female<br>range < 60 % & &lt;script>x&lt;/script><br>";
const text = "SCORE\n✔ : Female\nrange < 60 % & <script>x</script>\n";

const hasBled = lines(
  [],
  [
    { kind: "text", text: "HAS-BLED", bold: true },
    { kind: "text", text: ": 3" },
  ],
);

/** A draft as the report hands it over: its lines, and those lines as the HTML body. */
function draft(overrides: Partial<MailDraft> = {}, lines_ = report): Partial<MailDraft> {
  return {
    subject: "Corvanta",
    body: reportHtml(lines_),
    to: [],
    cc: [],
    bcc: [],
    isHtml: true,
    attachments: [],
    report: lines_,
    ...overrides,
  };
}

function byId<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`#${id} missing`);
  return found as T;
}

function typeTo(value: string): void {
  const to = byId<HTMLInputElement>("composer-to");
  to.value = value;
  to.dispatchEvent(new Event("input", { bubbles: true }));
}

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

let composer: MailComposer;
let opener: HTMLButtonElement;

beforeEach(() => {
  document.body.replaceChildren();
  opener = document.createElement("button");
  opener.id = "email";
  document.body.append(opener);
  opener.focus();
  composer = createWebMailComposer(document);
});

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, "share");
});

describe("opening", () => {
  it("returns at once with the sheet showing the subject and the rendered report", () => {
    expect(composer.open(draft())).toBeUndefined();
    const dialog = byId<HTMLDialogElement>("mail-composer");
    expect(dialog.open).toBe(true);
    expect(byId("composer-subject").textContent).toBe("Corvanta");
    const preview = byId("composer-preview");
    expect(preview.querySelector("b")?.textContent).toBe("SCORE");
    expect(preview.querySelectorAll("br")).toHaveLength(3);
    expect(preview.querySelector("script")).toBeNull();
    expect(preview.textContent).toBe(text.replaceAll("\n", ""));
  });

  it("is named by its heading and has a visible label on the To field", () => {
    composer.open(draft());
    const heading = byId(byId("mail-composer").getAttribute("aria-labelledby") ?? "");
    expect(heading.textContent).toBe("E-mail the results");
    expect(document.querySelector('label[for="composer-to"]')?.textContent).toBe("To");
    const to = byId<HTMLInputElement>("composer-to");
    expect([to.type, to.multiple]).toEqual(["email", true]);
  });

  it("refreshes an open sheet instead of adding a second one, keeping the typed To", () => {
    composer.open(draft());
    typeTo("a@example.org");
    composer.open(draft({ subject: "Corvanta again" }, hasBled));
    expect(document.querySelectorAll("#mail-composer")).toHaveLength(1);
    expect(document.querySelectorAll("#composer-preview")).toHaveLength(1);
    expect(byId("composer-subject").textContent).toBe("Corvanta again");
    expect(byId("composer-preview").textContent).toBe("HAS-BLED: 3");
    expect(byId<HTMLInputElement>("composer-to").value).toBe("a@example.org");
    expect(byId<HTMLAnchorElement>("composer-mailto").getAttribute("href")).toContain(
      encodeURIComponent("HAS-BLED: 3"),
    );
  });

  it("starts a new opening from the draft's recipients, not the last ones typed", () => {
    composer.open(draft());
    typeTo("a@example.org");
    byId("composer-close").click();
    composer.open(draft());
    expect(byId<HTMLInputElement>("composer-to").value).toBe("");
    composer.open(draft({ to: ["b@example.org", "c@example.org"] }));
    expect(byId<HTMLInputElement>("composer-to").value).toBe("b@example.org,c@example.org");
  });

  it("keeps an HTML body that comes without its lines as HTML, and shows it as written", async () => {
    const html = "<b>SCORE</b><br>&#10004; : Female";
    composer.open({ subject: "Corvanta", body: html, isHtml: true });
    const preview = byId("composer-preview");
    expect(preview.querySelectorAll("*")).toHaveLength(0);
    expect(preview.textContent).toBe(html);
    byId("composer-copy").click();
    await settle();
    const [item] = await navigator.clipboard.read();
    expect(await (await item?.getType("text/html"))?.text()).toBe(html);
    expect(await (await item?.getType("text/plain"))?.text()).toBe(html);
  });

  it("shows a plain-text draft as text", () => {
    composer.open({ subject: "Corvanta", body: "<b>not bold</b>\nnext" });
    const preview = byId("composer-preview");
    expect(preview.querySelector("b")).toBeNull();
    expect(preview.textContent).toBe("<b>not bold</b>next");
    expect(preview.querySelectorAll("br")).toHaveLength(1);
  });
});

describe("focus", () => {
  it("goes to the To field and back to the opener when the sheet closes", () => {
    composer.open(draft());
    expect(document.activeElement?.id).toBe("composer-to");
    byId("composer-close").click();
    expect(byId<HTMLDialogElement>("mail-composer").open).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe("open in mail app", () => {
  it("is a mailto link that follows the To field", () => {
    composer.open(draft());
    const link = byId<HTMLAnchorElement>("composer-mailto");
    const tail = `?subject=Corvanta&body=${encodeURIComponent(text)}`;
    expect(link.localName).toBe("a");
    expect(link.getAttribute("href")).toBe(`mailto:${tail}`);
    typeTo("a@example.org, b+x@example.org");
    expect(link.getAttribute("href")).toBe(`mailto:a%40example.org,b%2Bx%40example.org${tail}`);
    typeTo("");
    expect(link.getAttribute("href")).toBe(`mailto:${tail}`);
  });

  it("carries the report's summary when the whole report makes too long a link", () => {
    const rows = Array.from({ length: 100 }, (_, index): MailPiece[] => [
      { kind: "text", text: `Row ${index} of the full report, with its figure and its label` },
    ]);
    composer.open(draft({}, lines(["Corvanta results", "", "CHADS2: 1 & ≥ 75"], ...rows)));
    const href = byId<HTMLAnchorElement>("composer-mailto").getAttribute("href") ?? "";
    expect(href).toBe(
      `mailto:?subject=Corvanta&body=${encodeURIComponent("Corvanta results\n\nCHADS2: 1 & ≥ 75")}`,
    );
  });

  it("carries copies when the draft has them", () => {
    composer.open(draft({ cc: ["c@example.org"], bcc: ["d@example.org"] }));
    const href = byId<HTMLAnchorElement>("composer-mailto").getAttribute("href") ?? "";
    const query = new URLSearchParams(href.slice(href.indexOf("?")));
    expect([query.get("cc"), query.get("bcc"), query.get("body")]).toEqual([
      "c@example.org",
      "d@example.org",
      text,
    ]);
  });
});

describe("copy", () => {
  it("puts the report on the clipboard as HTML and as plain text", async () => {
    composer.open(draft());
    byId("composer-copy").click();
    await settle();
    const [item] = await navigator.clipboard.read();
    expect(await (await item?.getType("text/html"))?.text()).toBe(body);
    expect(await (await item?.getType("text/plain"))?.text()).toBe(text);
    expect(byId("composer-status").textContent).toBe("Copied");
  });

  it("falls back to plain text where rich copying is refused", async () => {
    vi.spyOn(navigator.clipboard, "write").mockRejectedValue(
      new DOMException("no", "NotAllowedError"),
    );
    const writeText = vi.spyOn(navigator.clipboard, "writeText");
    composer.open(draft());
    byId("composer-copy").click();
    await settle();
    expect(writeText).toHaveBeenCalledWith(text);
    expect(byId("composer-status").textContent).toBe("Copied as plain text");
  });

  it("drops a late answer once the sheet shows another report", async () => {
    let finish = () => {};
    vi.spyOn(navigator.clipboard, "write").mockReturnValue(
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
    );
    composer.open(draft());
    byId("composer-copy").click();
    composer.open(draft({}, hasBled));
    finish();
    await settle();
    expect(byId("composer-status").textContent).toBe("");
  });

  it("says so when nothing could be copied", async () => {
    const refusal = new DOMException("no", "NotAllowedError");
    vi.spyOn(navigator.clipboard, "write").mockRejectedValue(refusal);
    vi.spyOn(navigator.clipboard, "writeText").mockRejectedValue(refusal);
    composer.open(draft());
    byId("composer-copy").click();
    await settle();
    expect(byId("composer-status").textContent).toMatch(/^Could not copy/);
    composer.open(draft());
    expect(byId("composer-status").textContent).toBe("");
  });
});

describe("download draft", () => {
  it("saves an unsent message with the typed recipients, then lets the address go", async () => {
    vi.useFakeTimers();
    const blobs: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return "blob:draft";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicks: { download: string; href: string; inside: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({
        download: this.download,
        href: this.getAttribute("href") ?? "",
        inside: this.closest("#mail-composer") !== null,
      });
    });
    composer.open(draft());
    typeTo("a@example.org");
    byId("composer-download").click();
    expect(clicks).toEqual([{ download: "Corvanta.eml", href: "blob:draft", inside: true }]);
    expect(blobs[0]?.type).toBe("message/rfc822");
    const eml = (await blobs[0]?.text()) ?? "";
    expect(eml).toMatch(/^X-Unsent: 1\r\n/);
    expect(eml).toContain("\r\nTo: a@example.org\r\n");
    expect(document.querySelectorAll("#mail-composer a[download]")).toHaveLength(0);
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledWith("blob:draft");
    vi.useRealTimers();
  });
});

describe("share", () => {
  it("is offered only where the browser can share", () => {
    composer.open(draft());
    expect(byId("composer-share").hidden).toBe(true);
    Object.defineProperty(navigator, "share", { value: vi.fn(), configurable: true });
    composer.open(draft());
    expect(byId("composer-share").hidden).toBe(false);
  });

  it.each([
    ["the user cancelling", new DOMException("cancelled", "AbortError"), ""],
    ["a failure", new DOMException("refused", "NotAllowedError"), "Could not share the report."],
  ])("shares subject and plain text, and treats %s as such", async (_, error, status) => {
    const share = vi.fn().mockRejectedValue(error);
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    composer.open(draft());
    byId("composer-share").click();
    await settle();
    expect(share).toHaveBeenCalledWith({ title: "Corvanta", text });
    expect(byId("composer-status").textContent).toBe(status);
  });
});

describe("an added action", () => {
  it("gets a button, the status line and a place below the actions, cleared on the next opening", () => {
    composer.addAction?.({
      label: "Copy summary",
      run: ({ say, show }) => {
        say("Copied");
        show(document.createTextNode("shown"));
      },
    });
    composer.open(draft());
    const button = [...document.querySelectorAll("#mail-composer button")].find(
      (b) => b.textContent === "Copy summary",
    ) as HTMLButtonElement;
    button.click();
    expect(byId("composer-status").textContent).toBe("Copied");
    expect(byId("composer-extra").textContent).toBe("shown");
    byId<HTMLDialogElement>("mail-composer").close();
    composer.open(draft());
    expect(byId("composer-extra").textContent).toBe("");
  });
});
