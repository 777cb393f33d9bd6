import { debugLog } from '../debugLog';
import type { Data_StoreList } from '../model/StoreListModel';
import { platform } from '../platform';

/** The store's number as the phone dials it: "+91" and the number as stored, whatever it holds. */
export function telephoneLink(store: Data_StoreList): string {
  return 'tel://+91' + (store.contact_no ?? '');
}

export function dialStore(store: Data_StoreList): void {
  void platform()
    .linkLauncher.openUrl(telephoneLink(store))
    .then((opened) => opened || debugLog('no app took the telephone link'));
}

// A plain decimal number: "19.07", "-72.8", "0", ".5", "1e-3"; nothing else (no "", "0x1F", "1,5").
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function readDegrees(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * Where the map pin points: an absent coordinate counts as "0.0", so a store without any opens
 * at 0, 0; a coordinate that is not a number gives no place at all.
 */
export function storePlace(store: Data_StoreList): { latitude: number; longitude: number } | null {
  const latitude = readDegrees(store.latitude ?? '0.0');
  const longitude = readDegrees(store.longitude ?? '0.0');
  if (latitude === null || longitude === null) return null;
  return { latitude, longitude };
}

/** Opens the store's place in the maps app; a place that cannot be read or shown does nothing, quietly. */
export function openStoreOnMap(store: Data_StoreList): void {
  const place = storePlace(store);
  if (!place) {
    debugLog('the store has no readable coordinates; the map stays closed');
    return;
  }
  void platform()
    .mapsLauncher.openAt(place.latitude, place.longitude)
    .then((opened) => opened || debugLog('no app took the place'));
}
