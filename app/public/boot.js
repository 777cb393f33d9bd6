// Starts the app's scripts once the page's own splash is on screen. Evaluating them holds the
// main thread for a long while on a slow phone; had the browser not painted before that, the user
// would look at a blank page until they were done. They are already downloading (preloaded).
(() => {
  const boot = document.currentScript;
  const sources = ((boot && boot.getAttribute('data-scripts')) || '').split(' ').filter(Boolean);
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const source of sources) {
      const script = document.createElement('script');
      script.src = source;
      script.async = false; // in the given order
      document.body.appendChild(script);
    }
  };
  const logo = document.querySelector('#html-splash img');
  const decoded = logo && logo.decode ? logo.decode() : Promise.resolve();
  decoded
    .catch(() => undefined)
    .then(() => {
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
