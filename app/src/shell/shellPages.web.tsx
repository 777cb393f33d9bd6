import { type ComponentType, lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../comon/theme';
import type * as Later from './laterPages';

type Pages = typeof Later;

// The start-up script carries the login page and the dashboard; the rest of the shell's pages
// arrive with the first of them that opens, and stay.
let loading: Promise<Pages> | null = null;
let loaded: Pages | null = null;
function loadPages(): Promise<Pages> {
  loading ??= import('./laterPages').then(
    (pages) => (loaded = pages),
    (error: unknown) => {
      // A failed download (the phone lost its signal) is tried again the next time a page opens.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Loads the pages ahead of need: a visit brought back at start-up opens the projects, a list and
 * the visit in a row, and each must draw at once rather than suspend; a page whose first render
 * is thrown away while it suspends would take its part of the resumed visit with it.
 */
export function preloadShellPages(): Promise<void> {
  return loadPages().then(() => undefined);
}

function lazyPage<P extends object>(name: string, pick: (pages: Pages) => ComponentType<P>): ComponentType<P> {
  const Loaded = lazy(() => loadPages().then((pages) => ({ default: pick(pages) })));
  function LazyPage(props: P) {
    // Once the pages are here, a page draws at once: React.lazy would still suspend its first render.
    // Decided once per page, so that the page is never remounted by a switch between the two.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Page = pick(ready);
      return <Page {...props} />;
    }
    return (
      <Suspense fallback={<View style={styles.arriving} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = `Lazy(${name})`;
  return LazyPage;
}

export const BrandingDeploymentVisit = lazyPage('BrandingDeploymentVisit', (pages) => pages.BrandingDeploymentVisit);
export const BrandingRecceVisit = lazyPage('BrandingRecceVisit', (pages) => pages.BrandingRecceVisit);
export const BrandingStore = lazyPage('BrandingStore', (pages) => pages.BrandingStore);
export const ImpactAndOOHDeploymentVisit = lazyPage(
  'ImpactAndOOHDeploymentVisit',
  (pages) => pages.ImpactAndOOHDeploymentVisit,
);
export const ImpactPaintingStore = lazyPage('ImpactPaintingStore', (pages) => pages.ImpactPaintingStore);
export const ProjectsActivity = lazyPage('ProjectsActivity', (pages) => pages.ProjectsActivity);
export const StorePaintingDeploymentVisit = lazyPage(
  'StorePaintingDeploymentVisit',
  (pages) => pages.StorePaintingDeploymentVisit,
);
export const StorePaintingStore = lazyPage('StorePaintingStore', (pages) => pages.StorePaintingStore);

const styles = StyleSheet.create({ arriving: { flex: 1, backgroundColor: palette.lightBackground } });
