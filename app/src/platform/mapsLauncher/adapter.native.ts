import { Linking, Platform } from 'react-native';

import { coordinates, type MapsLauncher } from './MapsLauncher';

/** The link the platform's maps app answers: a geo: link on Android, Apple Maps on iOS. */
export function mapsUrl(os: string, latitude: number, longitude: number): string {
  const place = coordinates(latitude, longitude);
  // The "q" puts a pin on the place; a bare geo: link would only centre the map on it.
  if (os === 'ios') return `maps://?ll=${place}&q=${place}`;
  return `geo:${place}?q=${place}`;
}

export const mapsLauncher: MapsLauncher = {
  async openAt(latitude, longitude) {
    try {
      await Linking.openURL(mapsUrl(Platform.OS, latitude, longitude));
      return true;
    } catch {
      return false;
    }
  },
};
