// Steps the journeys of the web build's service worker share.
import type { Page } from '@playwright/test';

/** Resolves once the page is controlled by an active service worker (its precache complete). */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const workers = navigator.serviceWorker;
    await workers.ready;
    if (workers.controller) return;
    await new Promise((resolve) => workers.addEventListener('controllerchange', resolve, { once: true }));
  });
}

/** Opens the app and waits until the worker controls it, as after a first visit with a network. */
export async function openUnderWorker(page: Page): Promise<void> {
  await page.goto('/');
  await workerInControl(page);
}

/** Whether a new version has been installed and waits to take over. */
export function versionWaiting(page: Page): Promise<boolean> {
  return page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
}

/** The addresses the worker's caches hold, as paths. */
export function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      paths.push(...requests.map((request) => new URL(request.url).pathname));
    }
    return paths;
  });
}
