/**
 * Calls `refit` whenever the window changes size or the screen turns after start-up. The
 * arrangement chosen at start stays; only the sizes within it follow the window.
 */
export function followWindowSize(win: Window, refit: () => void): void {
  win.addEventListener("resize", refit);
  // Some browsers turn the screen before they report the new window size.
  win.screen.orientation?.addEventListener("change", refit);
}
