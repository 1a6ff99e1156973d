export type Orientation = "portrait" | "landscape";

/** The services a native shell would provide; the web build supplies each from the browser. */
export interface Platform {
  /** Calls the listener once when the document is ready, also if it already was. */
  onReady(listener: () => void): void;
  /** Makes taps act at touch end, without the browser's click delay. */
  attachFastTap(root: HTMLElement): void;
  /** A request without result: a refusal is ignored. */
  lockOrientation(orientation: Orientation): void;
  /** A modal message box that returns once dismissed. */
  plainAlert(message: string): void;
}

/** What a mail composer is handed; it opens its window and returns at once. */
export interface MailDraft {
  readonly subject: string;
  readonly body: string;
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly isHtml: boolean;
  readonly attachments: readonly string[];
}

export interface MailComposer {
  open(draft: Partial<MailDraft>): void;
}
