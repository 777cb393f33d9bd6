// The console's one script, and all it does: a page that tells the progress of a running job
// (data-refresh, in seconds) shows itself again. Every form and page works without it.
export const CONSOLE_SCRIPT = `(() => {
  const refresh = document.querySelector('[data-refresh]');
  if (refresh) setTimeout(() => location.reload(), 1000 * Number(refresh.getAttribute('data-refresh')));
})();
`;
