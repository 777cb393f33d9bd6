/*
 * Types the shared device source without naming any platform's implementation.
 */
import type { DeviceInfoSource } from './DeviceInfoSource';

export declare const deviceInfoSource: DeviceInfoSource;
