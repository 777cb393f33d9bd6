/**
 * The web page draws the splash itself (index.html), before any script has run. Once the app's
 * own splash has its logo on screen, the same picture in the same place, the page's copy goes;
 * on Android and iOS there is none.
 */
export function removeHtmlSplash(): void {
  if (typeof document === 'undefined') return;
  // The app's logo is painted in the frame after it loaded: remove the copy only after that one.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('html-splash')?.remove()));
}
