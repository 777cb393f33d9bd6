/** The parts of the page's lifecycle a tab's end is told by. */
export interface PageLifecycle {
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * Calls `leave` whenever the tab may be about to stop: hidden (switched away, the phone's
 * screen off, a mobile browser discarding it later without notice) or unloaded (a reload, a
 * closed tab, a link followed). `pagehide` also covers a page going into the back-forward
 * cache, where `visibilitychange` is not fired in every browser.
 */
export function watchPageLifecycle(leave: () => void, page: PageLifecycle): () => void {
  const hidden = () => {
    if (page.document.visibilityState === 'hidden') leave();
  };
  page.document.addEventListener('visibilitychange', hidden);
  page.window.addEventListener('pagehide', leave);
  return () => {
    page.document.removeEventListener('visibilitychange', hidden);
    page.window.removeEventListener('pagehide', leave);
  };
}

export function onLeaving(leave: () => void): () => void {
  return watchPageLifecycle(leave, { document, window });
}
