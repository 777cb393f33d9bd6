// Android and iOS have the whole app on the device: the shell's pages are there from the start.
export * from './laterPages';

/** Nothing to load ahead: the pages are in the bundle. */
export const preloadShellPages = (): Promise<void> => Promise.resolve();
