import { settings } from '../../settings';
import { createDefaultsOnlyRemoteConfig } from './defaultsOnly';
import { createHttpRemoteConfig } from './httpJson';
import type { RemoteConfigService } from './RemoteConfigService';

/** The JSON document when one is configured (or served beside the web app), else defaults only. */
export function createRemoteConfig(): RemoteConfigService {
  const url = settings.remoteConfigUrl;
  return url ? createHttpRemoteConfig(url) : createDefaultsOnlyRemoteConfig();
}
