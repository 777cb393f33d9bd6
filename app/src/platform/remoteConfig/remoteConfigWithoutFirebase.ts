import { settings } from '../../settings';
import { asyncStorageActivatedValues } from './asyncStorageActivatedValues';
import { createDefaultsOnlyRemoteConfig } from './defaultsOnlyRemoteConfig';
import { createHttpRemoteConfig } from './httpRemoteConfig';
import type { RemoteConfigService } from './RemoteConfigService';

/** Without a Firebase project: the configured JSON document, else the defaults alone. */
export function createRemoteConfigWithoutFirebase(): RemoteConfigService {
  const url = settings.remoteConfigUrl;
  return url ? createHttpRemoteConfig(url, asyncStorageActivatedValues) : createDefaultsOnlyRemoteConfig();
}
