import { coordinates, type MapsLauncher } from './MapsLauncher';

/** A maps page for the place, opened beside the app so that the list stays where it was. */
export function mapsPageUrl(latitude: number, longitude: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(coordinates(latitude, longitude))}`;
}

export const mapsLauncher: MapsLauncher = {
  async openAt(latitude, longitude) {
    try {
      // noopener: the maps page gets no handle on the app's window. With it, browsers return
      // null even when the tab opened, so only a thrown error counts as a failure.
      window.open(mapsPageUrl(latitude, longitude), '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
};
