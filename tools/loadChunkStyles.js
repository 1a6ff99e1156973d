// Stands in for the bundler's preloading helper around the app's dynamic imports. The chunks
// loaded on first use need no code preloaded, only their stylesheets applied before they show,
// so this links those and then imports the chunk: a few bytes in the first load instead of the
// helper's several hundred. A stylesheet that fails (offline before it was ever cached) is
// taken out again, so that the next attempt fetches it anew.
export const __vitePreload = (load, styles = []) =>
  Promise.all(
    styles.map(
      (path) =>
        new Promise((resolve, reject) => {
          const link = document.createElement("link");
          link.rel = "stylesheet";
          link.href = `/${path}`;
          link.onload = resolve;
          link.onerror = () => {
            link.remove();
            reject(new Error(path));
          };
          // After the page's own styles, which follow its markup, so the cascade is as written.
          document.body.append(link);
        }),
    ),
  ).then(load);
