/*
 * Types imports of './adapter', which native and web implement separately.
 */
import type { LaunchSplash } from './LaunchSplash';

export declare const launchSplash: LaunchSplash;
