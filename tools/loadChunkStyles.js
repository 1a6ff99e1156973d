// Stands in for the bundler's preloading helper around the app's dynamic imports. The chunks
// loaded on first use need no code preloaded, only their stylesheets applied before they show,
// so this links those (once each; a failed one is dropped so the next attempt fetches it again)
// and then imports the chunk: a few bytes in the first load instead of the helper's several
// hundred.
const linked = new Map();

function linkStyles(path) {
  const href = `/${path}`;
  let applied = linked.get(href);
  if (!applied) {
    applied = new Promise((resolve, reject) => {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = href;
      link.addEventListener("load", () => resolve());
      link.addEventListener("error", () => {
        linked.delete(href);
        link.remove();
        reject(new Error(`${href} did not load`));
      });
      document.head.append(link);
    });
    linked.set(href, applied);
  }
  return applied;
}

export const __vitePreload = (load, styles) =>
  Promise.all((styles ?? []).map(linkStyles)).then(load);
