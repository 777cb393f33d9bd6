import { act, screen, waitFor } from '@testing-library/react-native';

/**
 * Waits until no call of the page is running. The check throws a short error of its own: an
 * expectation on the overlay's element would print the whole rendered tree at every poll of the
 * wait, which costs hundreds of milliseconds a poll on a large page and starves a busy machine.
 */
export async function idle(): Promise<void> {
  await waitFor(() => {
    if (screen.queryByLabelText('Loading', { includeHiddenElements: true }) !== null) throw new Error('Still loading');
  });
}

/**
 * Gives what is already under way (an answer on the wire, a pressed control's effects) a moment
 * to reach the page. Only for checks that something does not happen: on a slow machine such a
 * check can pass when it should not, but never fails when it should not.
 */
export const settle = (ms = 100) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Waits until one of the drafts kept in the store holds every one of the texts: a draft is
 * written a pause after the last change, later still when the change came from an upload.
 */
export async function draftHolds(store: { items: Map<string, string> }, ...texts: string[]): Promise<void> {
  await waitFor(() => {
    if (![...store.items.values()].some((draft) => texts.every((text) => draft.includes(text)))) {
      throw new Error(`no draft holds ${texts.join(', ')} yet`);
    }
  });
}

/** Waits until the store keeps exactly `count` drafts. */
export async function draftCount(store: { items: Map<string, string> }, count: number): Promise<void> {
  await waitFor(() => {
    if (store.items.size !== count) throw new Error(`${store.items.size} drafts kept, not ${count}`);
  });
}
