import type { WaitingVersion } from './WaitingVersion';

// The service worker of the web build waits once installed (see app/scripts/write-service-worker.mjs);
// the message below is the one it listens for to take over. The page then opens again under it.
export const waitingVersion: WaitingVersion = {
  mayWait: () =>
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null,
  async takeOver() {
    if (!waitingVersion.mayWait()) return false;
    const workers = navigator.serviceWorker;
    const registration = await workers.getRegistration();
    if (!registration?.waiting) return false;
    // A hand-over asked for while the browser looks for a newer worker can be dropped (Chromium):
    // it is asked for once a look of our own has ended (or 1.5 s on a network that answers
    // nothing), of the newest version found.
    await Promise.race([
      registration.update().catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, 1500)),
    ]);
    const waiting = registration.waiting;
    if (!waiting) return false;
    let reloading = false;
    const reload = () => {
      if (reloading) return;
      reloading = true;
      window.location.reload();
    };
    workers.addEventListener('controllerchange', reload, { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
    // Chromium may still hold the hand-over back; the navigation of a reload makes it take over.
    setTimeout(reload, 1000);
    return true;
  },
};
