/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports exist */
import { Animated } from 'react-native';

// Tests talk only to loopback: a screen that calls the back end without a scripted one gets a
// refused connection (port 1), never the emulator address a native build would default to.
process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:1/belmora_corp/api/';
// Native modules have no implementation under Jest; the app reaches them only through
// the platform layer, and tests install fakes there. These mocks keep the imports loadable.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('react-native-device-info', () => require('react-native-device-info/jest/react-native-device-info-mock'));

// Diagnostic lines are for developers at a console, not for test output.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

// Safe-area insets come from the native view's layout, which Jest never runs.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Real HTTP for the client and screen tests (see test/jestEnvironment.js).
declare const __nodeHttp: Record<string, unknown>;
for (const [name, value] of Object.entries(__nodeHttp)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// A native build without Firebase files has no default app; the app then reads its fallbacks.
jest.mock('@react-native-firebase/app', () => ({ getApps: () => [], getApp: jest.fn() }));
jest.mock('@react-native-firebase/remote-config', () => ({}));

// Animations run on real frames under Jest, so one still sliding when a test's last check passes
// updates the page outside act(). Tests check where things end, not how they move: every timed
// animation lands at once.
{
  const timing = Animated.timing;
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, duration: 0, delay: 0 }));
}
