import type { ComposerAction, MailComposer } from "../platform/types";
import { lazyModule } from "../sheets/lazySheet";

/**
 * A composer whose sheet loads on the first opening, so that the first load carries none of
 * it. Actions added before then are handed over once it has come.
 */
export function lazyMailComposer(load: () => Promise<MailComposer>): MailComposer {
  const added: ComposerAction[] = [];
  let loaded: MailComposer | undefined;
  const composer = lazyModule(() =>
    load().then((made) => {
      for (const action of added) made.addAction?.(action);
      loaded = made;
      return made;
    }),
  );
  return {
    open(draft) {
      // Offline before the sheet was ever cached, the tap does nothing; the next one tries again.
      composer().then(
        (made) => made.open(draft),
        () => {},
      );
    },
    addAction(action) {
      added.push(action);
      loaded?.addAction?.(action);
    },
  };
}

/** The web's compose sheet, loaded on its first opening. */
export function webMailComposer(doc: Document): MailComposer {
  return lazyMailComposer(() =>
    import("./composer").then(({ createWebMailComposer }) => createWebMailComposer(doc)),
  );
}
