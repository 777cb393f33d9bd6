import { useEffect, useState } from 'react';

import { initPlatformState } from './deviceIdentity';
import { RemoteConfigFun } from './forcedUpdate';

/**
 * The two duties the login page and the dashboard run each time they open: store a fresh
 * device description and run the forced-update check. Neither holds up the page. Returns the
 * store link while the update dialog should show, and the way to close it.
 */
export function useStartupDuties(): [storeUrl: string | null, close: () => void] {
  const [storeUrl, setStoreUrl] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    void initPlatformState();
    void RemoteConfigFun((url) => {
      if (open) setStoreUrl(url);
    });
    return () => {
      open = false;
    };
  }, []);
  return [storeUrl, () => setStoreUrl(null)];
}
