// Starts the app's scripts once the page's own splash is on screen. Evaluating them holds the
// main thread for a long while on a slow phone; had the browser not painted before that, the user
// would look at a blank page until they were done. With them it starts the downloads of what the
// login page needs (the page lists them in its #later-downloads template: fonts and pictures):
// asked for with the page, they would share the phone's bandwidth and the browser's six
// connections with the splash's logo and this script, and the splash would show late. They have
// the splash's two seconds to arrive.
// It also registers the service worker the build names (data-worker), and lets a new version that
// waits take over before the app starts.
(() => {
  const boot = document.currentScript;
  const sources = ((boot && boot.getAttribute('data-scripts')) || '').split(' ').filter(Boolean);
  const worker = boot && boot.getAttribute('data-worker');
  const workers = worker && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  let started = false;
  let handingOver = false;
  const start = () => {
    if (started || handingOver) return;
    started = true;
    const later = document.getElementById('later-downloads');
    if (later && later.content) document.head.appendChild(later.content.cloneNode(true));
    for (const source of sources) {
      const script = document.createElement('script');
      script.src = source;
      script.async = false; // in the given order
      document.body.appendChild(script);
    }
  };

  // A new version found on an earlier visit is installed and waiting. Nothing of this visit has
  // started yet (this is the splash), so it takes over now and the page opens again under it.
  // The look takes a few milliseconds; the app waits for it, so that a phone that paints its
  // splash quicker than that does not keep the old version for one more start.
  const RELOADED = 'boot.handOverReloaded';
  const session = (() => {
    try {
      return window.sessionStorage;
    } catch {
      return null; // storage refused: no reload without a hand-over either
    }
  })();
  const handOver = workers
    ? workers
        .getRegistration()
        .then((registration) => {
          const reloadedOnce = session && session.getItem(RELOADED);
          if (session) session.removeItem(RELOADED);
          if (started || !registration || !registration.waiting || !workers.controller) return;
          // This page is that reload, and the new worker still waits: it is left for the next start.
          if (reloadedOnce || !session) return;
          handingOver = true;
          let reloading = false;
          const reload = () => {
            if (reloading) return;
            reloading = true;
            window.location.reload();
          };
          workers.addEventListener('controllerchange', reload);
          // The browser looks for a newer worker at each navigation; a hand-over asked for while
          // that look runs can be dropped (Chromium), so it is asked for once a look of our own ends,
          // or after 1.5 s on a network that answers nothing (the app must not wait for it).
          const lookedAgain = Promise.race([
            registration.update().catch(() => undefined),
            new Promise((resolve) => setTimeout(resolve, 1500)),
          ]);
          lookedAgain.then(() => {
            const waiting = registration.waiting;
            if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
            // Chromium may still hold the hand-over back; a navigation makes it look again and
            // take over first. Once only: if that page still has the old version, it starts.
            setTimeout(() => {
              if (!reloading) session.setItem(RELOADED, '1');
              reload();
            }, 1000);
          });
        })
        .catch(() => undefined)
    : Promise.resolve();
  // Registered once the page has loaded, so that the worker's downloads of a first visit do not
  // compete with the page's own.
  const register = () => {
    if (!handingOver) workers.register(worker).catch(() => undefined);
  };
  if (workers && document.readyState === 'complete') register();
  else if (workers) window.addEventListener('load', register, { once: true });

  const logo = document.querySelector('#html-splash img');
  const decoded = logo && logo.decode ? logo.decode().catch(() => undefined) : Promise.resolve();
  Promise.all([decoded, handOver]).then(() => {
    // A timeout queued from a frame callback runs once that frame has been painted. From then on
    // the user sees the splash: the app counts its two seconds from here.
    requestAnimationFrame(() =>
      setTimeout(() => {
        document.documentElement.dataset.splashShownAt = String(performance.now());
        start();
      }, 0),
    );
  });
  // A page opened in a background tab gets no frames; it starts anyway.
  setTimeout(start, 1000);
})();
