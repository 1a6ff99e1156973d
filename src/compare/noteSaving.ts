// Where a launch that may write to the record leaves its saver for the summary's button: the
// record's code and the Compare sheet each load on their own, in either order.
import type { NoteSaver } from "./types";

let offered: NoteSaver | undefined;

export function offerNoteSaver(saver: NoteSaver): void {
  offered = saver;
}

/** The saver, while its launch's patient is open. */
export function noteSaver(): NoteSaver | undefined {
  return offered?.available() ? offered : undefined;
}
