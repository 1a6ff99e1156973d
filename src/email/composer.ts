import { element } from "../dom";
import type { ComposerAction, MailComposer, MailDraft } from "../platform/types";
import { createSheet, type Sheet } from "../sheets/sheet";
import { buildEml } from "./eml";
import {
  plainTextNodes,
  plainTextToMailHtml,
  reportNodes,
  reportText,
  summaryText,
} from "./mailText";
import "./composer.css";

interface Report {
  readonly subject: string;
  readonly html: string;
  readonly text: string;
  readonly summary: string | undefined;
  readonly preview: (doc: Document) => DocumentFragment;
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
}

interface ComposerSheet {
  readonly sheet: Sheet;
  readonly subject: HTMLElement;
  readonly to: HTMLInputElement;
  readonly preview: HTMLElement;
  readonly copy: HTMLButtonElement;
  readonly mailto: HTMLAnchorElement;
  readonly download: HTMLButtonElement;
  readonly share: HTMLButtonElement;
  readonly actions: HTMLElement;
  readonly status: HTMLElement;
  /** Where an added action shows what it has to show. */
  readonly extra: HTMLElement;
}

const draftName = "Corvanta.eml";
const copyFailed = "Could not copy. Select the text in the preview and copy it instead.";
const shareFailed = "Could not share the report.";
// Long enough for the browser to have started the download; revoking at once can cancel it.
const revokeDelay = 30_000;

function reportOf(draft: Partial<MailDraft>): Report {
  const body = draft.body ?? "";
  const lines = draft.report;
  // An absent HTML flag means plain text, as with a native composer. An HTML body that comes
  // without its lines is kept as HTML for Copy and the download and otherwise shown as written:
  // the page parses no markup but its own fixed content.
  return {
    subject: draft.subject ?? "",
    html: draft.isHtml ? body : plainTextToMailHtml(body),
    text: lines ? reportText(lines) : body,
    summary: lines ? summaryText(lines) : undefined,
    preview: (doc) => (lines ? reportNodes(doc, lines) : plainTextNodes(doc, body)),
    to: draft.to ?? [],
    cc: draft.cc ?? [],
    bcc: draft.bcc ?? [],
  };
}

function recipientsOf(value: string): string[] {
  return value
    .split(",")
    .map((address) => address.trim())
    .filter((address) => address !== "");
}

function addressList(addresses: readonly string[]): string {
  return addresses.map(encodeURIComponent).join(",");
}

/** Mail apps cut a link longer than this, some without a word. */
const mailtoLimit = 2000;

/**
 * A mail link with the report's short form, or the whole text where it fits; a text that still
 * does not fit loses its last lines, and says so.
 */
function mailtoHref(to: readonly string[], report: Report): string {
  const copies = [
    report.cc.length > 0 ? `&cc=${addressList(report.cc)}` : "",
    report.bcc.length > 0 ? `&bcc=${addressList(report.bcc)}` : "",
  ].join("");
  const head =
    `mailto:${addressList(to)}?subject=${encodeURIComponent(report.subject)}` + `${copies}&body=`;
  const whole = head + encodeURIComponent(report.text);
  if (whole.length < mailtoLimit) return whole;
  const lines = (report.summary ?? report.text).split("\n");
  const cut = "\n\n(Shortened to fit a mail link.)";
  for (let kept = lines.length; kept > 0; kept -= 1) {
    const body = lines.slice(0, kept).join("\n") + (kept < lines.length ? cut : "");
    const href = head + encodeURIComponent(body);
    if (href.length < mailtoLimit) return href;
  }
  return head;
}

function buildSheet(doc: Document): ComposerSheet {
  const sheet = createSheet(doc, {
    id: "mail-composer",
    title: "E-mail the results",
    className: "composer",
  });
  sheet.close.id = "composer-close";

  const subject = element(doc, "span", { id: "composer-subject", className: "composer-subject" });
  const subjectRow = element(
    doc,
    "p",
    { className: "composer-row" },
    element(doc, "span", { className: "composer-label" }, "Subject"),
    subject,
  );

  const to = element(doc, "input", {
    id: "composer-to",
    className: "composer-input",
    attributes: {
      type: "email",
      multiple: "",
      autocomplete: "email",
      spellcheck: "false",
      placeholder: "name@example.org",
      "aria-describedby": "composer-to-hint",
    },
  });
  const toRow = element(
    doc,
    "p",
    { className: "composer-row" },
    element(doc, "label", { className: "composer-label", htmlFor: "composer-to" }, "To"),
    to,
  );
  const hint = element(
    doc,
    "p",
    { id: "composer-to-hint", className: "composer-hint" },
    "Separate addresses with commas.",
  );

  // Focusable, so that the report can be scrolled from the keyboard.
  const preview = element(doc, "div", {
    id: "composer-preview",
    className: "composer-preview",
    tabIndex: 0,
    attributes: { role: "region", "aria-label": "Report preview" },
  });

  const action = "composer-action";
  const mailto = element(
    doc,
    "a",
    {
      id: "composer-mailto",
      className: action,
      attributes: { target: "_blank", rel: "noopener noreferrer" },
    },
    "Open in mail app",
  );
  const button = (id: string, label: string, extra = "") =>
    element(doc, "button", { type: "button", id, className: `${action}${extra}` }, label);
  const copy = button("composer-copy", "Copy", " composer-primary");
  const download = button("composer-download", "Download draft");
  const share = button("composer-share", "Share");
  const actions = element(
    doc,
    "div",
    { className: "composer-actions" },
    copy,
    mailto,
    download,
    share,
  );

  const status = element(doc, "p", {
    id: "composer-status",
    className: "composer-status",
    attributes: { role: "status", "aria-live": "polite" },
  });

  const extra = element(doc, "div", { id: "composer-extra", className: "composer-extra" });

  sheet.body.append(
    element(doc, "div", { className: "composer-fields" }, subjectRow, toRow, hint),
    preview,
    actions,
    status,
    extra,
  );
  return { sheet, subject, to, preview, copy, mailto, download, share, actions, status, extra };
}

export function createWebMailComposer(doc: Document): MailComposer {
  let sheet: ComposerSheet | undefined;
  let report = reportOf({});
  // Each message belongs to the action that started it; a late answer from an earlier one, or
  // from before the sheet was opened again, is dropped.
  let ticket = 0;
  const added: ComposerAction[] = [];

  function recipients(): string[] {
    return sheet ? recipientsOf(sheet.to.value) : [];
  }

  function say(message: string, forTicket: number): void {
    if (sheet && forTicket === ticket) sheet.status.textContent = message;
  }

  function startMessage(): number {
    if (sheet) {
      sheet.status.textContent = "";
      sheet.extra.replaceChildren();
    }
    ticket += 1;
    return ticket;
  }

  function addButton(built: ComposerSheet, action: ComposerAction): void {
    const button = element(
      doc,
      "button",
      { type: "button", className: "composer-action" },
      action.label,
    );
    button.addEventListener("click", () => {
      const forTicket = startMessage();
      action.run({
        say: (message) => say(message, forTicket),
        show: (node) => {
          if (forTicket === ticket) built.extra.replaceChildren(...(node ? [node] : []));
        },
      });
    });
    built.actions.append(button);
  }

  function updateMailto(): void {
    sheet?.mailto.setAttribute("href", mailtoHref(recipients(), report));
  }

  async function copy(forTicket: number): Promise<void> {
    const clipboard = navigator.clipboard;
    const { html, text } = report;
    if (clipboard === undefined) return say(copyFailed, forTicket);
    if (typeof ClipboardItem === "function") {
      try {
        const item = new ClipboardItem({
          "text/html": new Blob([html], { type: "text/html" }),
          "text/plain": new Blob([text], { type: "text/plain" }),
        });
        await clipboard.write([item]);
        return say("Copied", forTicket);
      } catch {
        // Some browsers take plain text only; that is still worth having.
      }
    }
    try {
      await clipboard.writeText(text);
      say("Copied as plain text", forTicket);
    } catch {
      say(copyFailed, forTicket);
    }
  }

  function download(): void {
    const eml = buildEml({
      subject: report.subject,
      to: recipients(),
      cc: report.cc,
      bcc: report.bcc,
      html: report.html,
      text: report.text,
    });
    const url = URL.createObjectURL(new Blob([eml], { type: "message/rfc822" }));
    const link = element(doc, "a", { href: url, download: draftName, hidden: true });
    // Inside the dialog: outside it the page is inert while the sheet is modal.
    sheet?.sheet.dialog.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), revokeDelay);
  }

  function share(forTicket: number): void {
    navigator.share({ title: report.subject, text: report.text }).catch((error: unknown) => {
      // The user closing the share sheet is no failure. (Not every DOMException is an Error.)
      if ((error as { name?: unknown } | null)?.name !== "AbortError") say(shareFailed, forTicket);
    });
  }

  function bind(built: ComposerSheet): void {
    built.to.addEventListener("input", updateMailto);
    built.copy.addEventListener("click", () => void copy(startMessage()));
    built.download.addEventListener("click", () => {
      startMessage();
      download();
    });
    built.share.addEventListener("click", () => share(startMessage()));
    for (const action of added) addButton(built, action);
  }

  function open(draft: Partial<MailDraft>): void {
    report = reportOf(draft);
    if (sheet === undefined) {
      sheet = buildSheet(doc);
      bind(sheet);
    }
    const { subject, to, preview, share: shareButton } = sheet;
    const opening = !sheet.sheet.dialog.open;
    // A fresh opening starts from the draft's recipients; a refresh keeps what the user typed.
    if (opening || report.to.length > 0) to.value = report.to.join(",");
    subject.textContent = report.subject;
    preview.replaceChildren(report.preview(doc));
    preview.scrollTop = 0;
    shareButton.hidden = typeof navigator.share !== "function";
    startMessage();
    updateMailto();
    if (!opening) return;
    sheet.sheet.open();
    to.focus();
  }

  function addAction(action: ComposerAction): void {
    added.push(action);
    if (sheet) addButton(sheet, action);
  }

  return { open, addAction };
}
