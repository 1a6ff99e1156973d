const slideMs = 500;

interface Motion {
  readonly animation: Animation | undefined;
  readonly timer: number;
}

const motions = new WeakMap<HTMLElement, Motion>();

function currentOffset(el: HTMLElement): number {
  const transform = getComputedStyle(el).transform;
  return transform && transform !== "none" ? new DOMMatrixReadOnly(transform).m41 : 0;
}

/** Stops a slide under way where it is, without its end action; returns its offset. */
function stop(el: HTMLElement): number | undefined {
  const motion = motions.get(el);
  if (!motion) return undefined;
  const offset = currentOffset(el);
  window.clearTimeout(motion.timer);
  motion.animation?.cancel();
  motions.delete(el);
  return offset;
}

const reducedMotion = () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;

/**
 * Moves an element horizontally from `from` to `to` px in half a second, or, when a slide is
 * already under way on it, from where it is. The end is timed on the page's clock, so the end
 * action runs exactly once, `slideMs` after the start, and never for a slide taken over.
 */
export function slide(el: HTMLElement, from: number, to: number, onEnd?: () => void): void {
  const start = stop(el) ?? from;
  const animation = el.animate?.(
    [{ transform: `translateX(${start}px)` }, { transform: `translateX(${to}px)` }],
    { duration: reducedMotion() ? 0 : slideMs, easing: "ease-in-out", fill: "forwards" },
  );
  const timer = window.setTimeout(() => {
    motions.delete(el);
    // Back to its resting place: an arrived page rests at 0, a departed one is hidden next.
    animation?.cancel();
    onEnd?.();
  }, slideMs);
  motions.set(el, { animation, timer });
}
