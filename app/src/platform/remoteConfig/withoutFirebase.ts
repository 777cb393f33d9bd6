import { settings } from '../../settings';
import { asyncStorageActivatedValues } from './activatedValuesStore';
import { createDefaultsOnlyRemoteConfig } from './defaultsOnly';
import { createHttpRemoteConfig } from './httpJson';
import type { RemoteConfigService } from './RemoteConfigService';

/** Without a Firebase project: the configured JSON document, else the defaults alone. */
export function createRemoteConfigWithoutFirebase(): RemoteConfigService {
  const url = settings.remoteConfigUrl;
  return url ? createHttpRemoteConfig(url, asyncStorageActivatedValues) : createDefaultsOnlyRemoteConfig();
}
