/** A diagnostic line for the developer console; never shown to the user, silent in release builds. */
export function debugLog(message: string, detail?: unknown): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  if (detail === undefined) console.debug(message);
  else console.debug(message, detail);
}
