import type { RemoteConfigService } from './RemoteConfigService';

/** Firebase Remote Config when the build has a Firebase project, else the fallbacks. */
export declare function createRemoteConfig(): RemoteConfigService;
