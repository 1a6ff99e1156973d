interface Openable {
  readonly open: () => void;
}

/**
 * An opener for a sheet whose code loads on first use; later calls reuse the loaded sheet. A
 * load that fails (offline before the code was ever cached) is tried again on the next call.
 */
export function lazySheet(load: () => Promise<Openable>): () => void {
  let loading: Promise<Openable> | undefined;
  return () => {
    loading ??= load();
    loading.then(
      (sheet) => sheet.open(),
      (error: unknown) => {
        loading = undefined;
        console.log("sheet could not load:", String(error));
      },
    );
  };
}
