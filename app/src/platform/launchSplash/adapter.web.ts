import type { LaunchSplash } from './LaunchSplash';

// index.html draws the splash itself, before any script has run, so there is nothing to keep.
export const launchSplash: LaunchSplash = {
  keep() {},
  // boot.js notes when the page's splash was painted; the app's splash takes over the same logo in
  // the same place, so the user's two seconds began then, not when the app's scripts arrived.
  shownForMs() {
    if (typeof document === 'undefined') return 0;
    const shownAt = Number(document.documentElement.dataset.splashShownAt);
    return Number.isFinite(shownAt) ? Math.max(0, performance.now() - shownAt) : 0;
  },
  hide() {
    if (typeof document === 'undefined') return;
    // The app's logo is painted in the frame after it loaded: remove the copy only after that one.
    requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('html-splash')?.remove()));
  },
};
