export type Orientation = "portrait" | "landscape";

/** The services a native shell would provide; the web build supplies each from the browser. */
export interface Platform {
  /** Calls the listener once when the document is ready, also if it already was. */
  onReady(listener: () => void): void;
  /** Resolves once the page has had its turn: waiting input is handled, a due frame drawn. */
  yieldToPage(): Promise<void>;
  /** Runs the work once the frame now due has been drawn. */
  afterNextPaint(work: () => void): void;
  /** A request without result: a refusal is ignored. */
  lockOrientation(orientation: Orientation): void;
  /** A modal message box that returns once dismissed. */
  plainAlert(message: string): void;
  /** A message box that does not block; `onDismiss` runs when it is closed. */
  nativeAlert(message: string, onDismiss: () => void, title: string, button: string): void;
  /** The current connection's type; "none", in any letter case, means offline. */
  connectionType(): string;
  /** Opens an address in the device's own browser, outside the app. */
  openSystemBrowser(address: string): void;
  /** Opens an address over the app in a browser window without a location bar. */
  openInAppBrowser(address: string): void;
  readonly mailComposer: MailComposer;
  readonly usage: UsageClient;
}

export interface UsageOptions {
  readonly storage: "none";
  readonly clientId: string;
}

/** Takes commands at once and sends them when it can; it never reports back. */
export interface UsageClient {
  create(trackingId: string, options: UsageOptions): void;
  pageview(pageName: string): void;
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
  /**
   * The body as lines, where the app made it so: a composer that writes its own preview and
   * plain text writes them from these, and `body` is then these lines as HTML.
   */
  readonly report?: MailReport;
}

/** A message as lines, from which each of its forms is written; none is read back from another. */
export interface MailReport {
  readonly blocks: readonly MailBlock[];
  /** A short form for a mail link, which mail apps cut past about 2,000 characters. */
  readonly summary: readonly string[];
}

export type MailBlock =
  | { readonly kind: "line"; readonly pieces: readonly MailPiece[] }
  /** A line of dashes. */
  | { readonly kind: "rule" }
  /** A bold title between two rules, with an empty line before and after. */
  | { readonly kind: "heading"; readonly title: string };

export type MailPiece =
  /**
   * Characters, as they read. `html` is how the HTML body writes them, where their source is
   * already HTML; otherwise the body escapes what a mail program would take for markup.
   */
  | {
      readonly kind: "text";
      readonly text: string;
      readonly bold?: boolean;
      readonly html?: string;
    }
  /** A selection's mark: a tick, or blanks of about its width. */
  | { readonly kind: "mark"; readonly ticked: boolean }
  /**
   * A line break inside a fact. The plain text keeps it, since nothing else there ends a block;
   * the HTML body and the preview run on, as the pane's text does.
   */
  | { readonly kind: "fact-break" };

/** A further action of a compose sheet, supplied by the app. */
export interface ComposerAction {
  readonly label: string;
  /**
   * Runs on a tap. `say` writes the sheet's status line; `show` puts a node (or nothing) below
   * the sheet's actions, until the next action or opening.
   */
  readonly run: (place: {
    readonly say: (message: string) => void;
    readonly show: (node: Node | null) => void;
  }) => void;
}

export interface MailComposer {
  open(draft: Partial<MailDraft>): void;
  /** Adds a button to the compose window, where the platform's composer has room for one. */
  addAction?(action: ComposerAction): void;
}
