import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";

/**
 * What a user would find wrong with the screen as it is drawn now: anything wider than the
 * window or its own scroll region, and text drawn below 12 px after zoom and scaling.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${
        el.classList.length ? `.${Array.from(el.classList).join(".")}` : ""
      }`;
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width) {
      problems.push(`page ${document.documentElement.scrollWidth} wide in a ${width} window`);
    }
    const scaleOf = (el: Element) => {
      let scale = 1;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const transform = getComputedStyle(at).transform;
        if (transform !== "none") scale *= new DOMMatrixReadOnly(transform).a;
      }
      return scale * ((el as HTMLElement & { currentCSSZoom?: number }).currentCSSZoom ?? 1);
    };
    for (const el of Array.from(document.querySelectorAll<HTMLElement>("body *"))) {
      if (el.closest(".visually-hidden, [aria-hidden=true]")) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      // Slid out of the window (the phone's therapy list), or kept for screen readers only.
      if (box.right <= 0 || box.left >= width || box.width <= 1) continue;
      const style = getComputedStyle(el);
      const scrollsSideways = /auto|scroll|hidden|clip/.test(style.overflowX);
      if (scrollsSideways && style.textOverflow !== "ellipsis") {
        if (el.scrollWidth > el.clientWidth + 1) {
          problems.push(`${name(el)} holds ${el.scrollWidth} in ${el.clientWidth}`);
        }
      }
      const text = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!text) continue;
      if (box.right > width + 1) problems.push(`${name(el)} runs out to ${Math.round(box.right)}`);
      const size = Number.parseFloat(style.fontSize) * scaleOf(el);
      if (size < 11.95) problems.push(`${name(el)} text at ${size.toFixed(1)} px`);
    }
    return [...new Set(problems)];
  });
}

/**
 * The element can be seen: scrolled within its own scroll region only (never the window), so
 * that its start (or its end) comes to the region's start (or end), that part lies inside the
 * window and nothing is drawn over it.
 */
export async function isSeen(target: Locator, edge: "start" | "end" = "start"): Promise<boolean> {
  return target.evaluate((el, edge) => {
    let region = el.parentElement;
    while (region && !/auto|scroll/.test(getComputedStyle(region).overflowY)) {
      region = region.parentElement;
    }
    if (region) {
      // The region's scale applies: the phone's content pane is drawn at half.
      const outer = region.getBoundingClientRect();
      const scale = outer.height / region.offsetHeight || 1;
      const inner = el.getBoundingClientRect();
      const offset = edge === "start" ? inner.top - outer.top : inner.bottom - outer.bottom;
      region.scrollTop += offset / scale;
    }
    const box = el.getBoundingClientRect();
    const x = box.left + Math.min(box.width / 2, 20);
    const y =
      edge === "start"
        ? box.top + Math.min(box.height / 2, 8)
        : box.bottom - Math.min(box.height / 2, 8);
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (el === hit || el.contains(hit));
  }, edge);
}

/** axe's findings on the page as it is drawn now; axe needs the page's clock running. */
export async function axeFindings(page: Page, where: string): Promise<string[]> {
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).analyze();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return results.violations.map(
    (v) => `${where}: ${v.id} ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`,
  );
}
