/** Opens a place in the phone's maps app (a maps page in the browser). */
export interface MapsLauncher {
  /** Resolves false when nothing could show the place. */
  openAt(latitude: number, longitude: number): Promise<boolean>;
}

/** The place as the maps links take it: "latitude,longitude" in plain decimal digits. */
export function coordinates(latitude: number, longitude: number): string {
  return `${latitude},${longitude}`;
}
