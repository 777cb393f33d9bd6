import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, Image } from 'react-native';

import type { FakeBackend } from './fakeBackend';
import type { FakePlatform } from './fakePlatform';
import { idle } from './waits';

export { idle };

export const uploaded = (url: string) => ({ status: '1', data: { image_url: url }, message: 'Image uploaded' });

/** Takes a photo for the `row`-th slot of that name, uploaded as `url`, and waits for its thumbnail. */
export async function takePhoto(
  backend: FakeBackend,
  fakes: FakePlatform,
  slot: string,
  url: string,
  row = 0,
): Promise<void> {
  backend.answerJson('upload_image', uploaded(url));
  fakes.imagePicker.queue.push({ uri: `file:///camera/${slot}-${row}.jpg`, size: 2_000_000 });
  fireEvent.press(screen.getAllByLabelText(slot)[row]!);
  await waitFor(() => expect(within(screen.getAllByLabelText(slot)[row]!).UNSAFE_queryByType(Image)).not.toBeNull());
  await idle();
}

/** The bodies posted to an endpoint, as texts. */
export function sent(backend: FakeBackend, path: string): string[] {
  return backend.requestsTo(path).map((request) => request.text);
}

/**
 * Listens for the phone's back button from now on (call it before the page opens); the function
 * it returns presses it: the newest listener hears it first, and the first to answer true ends it.
 */
export function listenToBackButton(): () => void {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return () => act(() => void [...handlers].reverse().some((handler) => handler() === true));
}
