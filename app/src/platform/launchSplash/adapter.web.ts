import type { LaunchSplash } from './LaunchSplash';

// index.html draws the splash itself, before any script has run, so there is nothing to keep.
export const launchSplash: LaunchSplash = {
  keep() {},
  hide() {
    if (typeof document === 'undefined') return;
    // The app's logo is painted in the frame after it loaded: remove the copy only after that one.
    requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('html-splash')?.remove()));
  },
};
