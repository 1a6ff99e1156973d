// The CDS Hooks 2.0 card shapes we answer with, and the CommonMark helpers their texts need.
import { randomUUID } from "node:crypto";
import type { Evidence } from "../../src/ehr/matching.js";

export interface Card {
  readonly uuid: string;
  readonly summary: string;
  readonly detail: string;
  readonly indicator: "info" | "warning" | "critical";
  readonly source: { readonly label: string; readonly url?: string; readonly topic?: Coding };
  readonly suggestions?: readonly Suggestion[];
  readonly selectionBehavior?: "at-most-one" | "any";
  readonly links?: readonly Link[];
}

interface Coding {
  readonly system: string;
  readonly code: string;
  readonly display: string;
}

export interface Suggestion {
  readonly label: string;
  readonly uuid: string;
  readonly isRecommended?: boolean;
  readonly actions: readonly {
    readonly type: "create" | "update" | "delete";
    readonly description: string;
    readonly resource?: unknown;
  }[];
}

export interface Link {
  readonly label: string;
  readonly url: string;
  readonly type: "absolute" | "smart";
  readonly appContext?: string;
}

/** Where the cards' links point, and the day the record is read on. */
export interface CardSetting {
  /** This server's public origin: the smart link launches the app from it. */
  readonly appOrigin: string;
  readonly today: Date;
}

export const newUuid = () => randomUUID();

/** A summary is at most 140 characters (CDS Hooks 2.0 Card); a longer one is cut at a word. */
export function summaryOf(text: string): string {
  if (text.length < 140) return text;
  return `${text.slice(0, 138).replace(/\s+\S*$/, "")}…`;
}

/**
 * Record text as CommonMark literal: a record could otherwise write links or markup into a
 * card. Marks that only count at a line's start need none, since no literal starts a line.
 */
export function literal(text: string): string {
  return text.replace(/[\\`*_[\]<>!#&~|]/g, (mark) => `\\${mark}`).replace(/\s+/g, " ");
}

/** One record entry as the launch shows it: what, code, status, date. */
export function evidenceLine({ what, code, status, date }: Evidence): string {
  return literal([what, code, status, date].filter(Boolean).join(", "));
}
