/*
 * Runs the native image picker adapter against a mocked expo-image-picker, so no camera, gallery
 * or permission dialog is involved. Each test sets what the permission and launch calls answer,
 * then checks both the adapter's result and which calls it made. The second group covers the
 * pending result, which goes through the same conversion to uri and size but asks for no
 * permission.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './adapter.native';

// Jest hoists this call above the imports, so the adapter already receives these mocks when it
// loads. CameraType needs real values because the adapter reads CameraType.back.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const picker = jest.mocked(ExpoImagePicker);
/**
 * By default a refusal can still be asked again; passing false as the second argument makes it
 * final, and the adapter then skips the request.
 */
const permission = (granted: boolean, canAskAgain = true) =>
  ({
    granted,
    canAskAgain,
    status: granted ? 'granted' : 'denied',
    expires: 'never',
  }) as ExpoImagePicker.PermissionResponse;
/**
 * The adapter passes on only the uri and fileSize, the latter renamed size; width and height are
 * dropped.
 */
const photo = {
  canceled: false,
  assets: [{ uri: 'file:///cache/ImagePicker/a.jpg', width: 4000, height: 3000, fileSize: 4_200_000 }],
} as ExpoImagePicker.ImagePickerResult;

beforeEach(() => {
  // Clears the recorded calls but keeps the mocked answers, so a permission set in one test stays
  // in place for the next. Each test therefore sets the permission answers it relies on.
  jest.clearAllMocks();
  picker.launchCameraAsync.mockResolvedValue(photo);
  picker.launchImageLibraryAsync.mockResolvedValue(photo);
});

describe('the device image picker', () => {
  it.each([
    ['camera', picker.getCameraPermissionsAsync, picker.requestCameraPermissionsAsync, picker.launchCameraAsync],
    [
      'gallery',
      picker.getMediaLibraryPermissionsAsync,
      picker.requestMediaLibraryPermissionsAsync,
      picker.launchImageLibraryAsync,
    ],
  ] as const)('asks for the %s permission at first use, then opens it', async (source, get, request, launch) => {
    get.mockResolvedValue(permission(false));
    request.mockResolvedValue(permission(true));

    await expect(imagePicker.pickImage(source)).resolves.toEqual({
      uri: 'file:///cache/ImagePicker/a.jpg',
      size: 4_200_000,
    });
    expect(request).toHaveBeenCalledTimes(1);
    expect(launch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused now', permission(false), permission(false)],
    ['refused for good earlier', permission(false, false), null],
  ])('fails, opening nothing, when the permission is %s', async (_case, current, answer) => {
    picker.getCameraPermissionsAsync.mockResolvedValue(current);
    // A null answer marks the case where no request may be made, so the expected count below is 0
    // instead of 1.
    if (answer) picker.requestCameraPermissionsAsync.mockResolvedValue(answer);

    await expect(imagePicker.pickImage('camera')).rejects.toThrow('camera permission refused');
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('opens the rear camera and asks for no size, quality or editing', async () => {
    picker.getCameraPermissionsAsync.mockResolvedValue(permission(true));

    await imagePicker.pickImage('camera');

    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    // With no recorded call this falls back to an empty object, which fails the toMatchObject
    // check below.
    const options = picker.launchCameraAsync.mock.calls[0]?.[0] ?? {};
    expect(options).toMatchObject({ cameraType: 'back', allowsEditing: false, base64: false });
    expect(options).not.toHaveProperty('quality');
    expect(options).not.toHaveProperty('aspect');
  });

  it('gives nothing for a cancel', async () => {
    picker.getMediaLibraryPermissionsAsync.mockResolvedValue(permission(true));
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });

    await expect(imagePicker.pickImage('gallery')).resolves.toBeNull();
  });
});

describe('the photo of a picker the system closed with the app', () => {
  // A failed picker yields an object with code and message but no canceled key; the adapter tests
  // for that key before reading assets, so the failure becomes null.
  it.each<[string, Awaited<ReturnType<typeof ExpoImagePicker.getPendingResultAsync>>, unknown]>([
    ['a photo taken', photo, { uri: 'file:///cache/ImagePicker/a.jpg', size: 4_200_000 }],
    ['a picker cancelled', { canceled: true, assets: null }, null],
    ['a picker that failed', { code: 'ERR_CAMERA', message: 'camera unavailable' }, null],
    ['nothing pending', null, null],
  ])('%s', async (_case, pending, expected) => {
    picker.getPendingResultAsync.mockResolvedValue(pending);
    await expect(imagePicker.pendingResult()).resolves.toEqual(expected);
  });
});
