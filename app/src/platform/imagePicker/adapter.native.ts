import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, ImageSource } from './ImagePicker';

export class PermissionRefused extends Error {}

async function ensurePermission(source: ImageSource): Promise<void> {
  const [get, request] =
    source === 'camera'
      ? [ExpoImagePicker.getCameraPermissionsAsync, ExpoImagePicker.requestCameraPermissionsAsync]
      : [ExpoImagePicker.getMediaLibraryPermissionsAsync, ExpoImagePicker.requestMediaLibraryPermissionsAsync];
  // Asked only when first needed; a refusal that the system will not ask again stays a refusal.
  const current = await get();
  if (current.granted) return;
  const answer = current.canAskAgain ? await request() : current;
  if (!answer.granted) throw new PermissionRefused(`${source} permission refused`);
}

// The photo arrives at full size: no size, quality or editing is asked of the picker, the
// compressor alone decides what goes out.
const OPTIONS: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: false,
  allowsMultipleSelection: false,
  exif: false,
  base64: false,
};

function firstAsset(result: ExpoImagePicker.ImagePickerResult) {
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, size: asset.fileSize ?? null } : null;
}

export const imagePicker: ImagePicker = {
  async pickImage(source) {
    await ensurePermission(source);
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync({ ...OPTIONS, cameraType: ExpoImagePicker.CameraType.back })
        : await ExpoImagePicker.launchImageLibraryAsync(OPTIONS);
    return firstAsset(result);
  },
  async pendingResult() {
    const result = await ExpoImagePicker.getPendingResultAsync();
    if (!result || !('canceled' in result)) return null;
    return firstAsset(result);
  },
};
