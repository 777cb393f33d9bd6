/*
 * Drives the branding store list against a scripted back end and reads the page numbers out of the
 * request bodies to see what scrolling made it ask for. A test queues its answers up front, so
 * their order has to match the order in which the list sends its requests. Between steps the tests
 * wait for answers to land, because an early check could pass before an unwanted request has gone
 * out. The last test has an answer end the session while a visit covers the list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backendForFile } from '../test/backendForFile';
import { BRANDING_PROJECT, scriptBrandingStoreList } from '../test/brandingStoreList';
import type { ScriptedAnswer } from '../test/fakeBackend';
import { bodiesTo, cardNamed, hideList, listAnswer, scrollList, storeJson } from '../test/listFixtures';
import { listResults, renderList } from '../test/renderList';
import { idle, settle } from '../test/waits';
import { BrandingStore } from './BrandingStore';

const backend = backendForFile(scriptBrandingStoreList);
const PROJECT = BRANDING_PROJECT;
/**
 * Page numbers are compared as text in the order sent, so a repeated or skipped page shows up as
 * well as a missing one.
 */
const pagesAsked = () => bodiesTo(backend, 'store_list').map((body) => body['page']);
const stores = (...codes: string[]) => listAnswer(codes.map((code) => storeJson(code)));

/** Waits until every request sent so far has had its answer and the page has done with it. */
async function allAnswered() {
  // The number of requests is read at the moment of the call; one sent later is not waited for.
  await act(() => backend.answered('store_list', backend.requestsTo('store_list').length));
  // A dropped connection is seen by the app only after the back end has let it go.
  await idle();
}

describe('the end of the store list', () => {
  // A number is that many pixels below the visible part; "hidden" the event of a list under another page.
  it.each([
    ['a list hidden under another page reaches no end', ['hidden', 'hidden'], ['1']],
    ['staying at the end asks once', [0, 0.5, 0], ['1', '2']],
    ['the end, away from it, and the end again asks twice', [0, 120, 0], ['1', '2', '3']],
    ['a hidden list does not end the trip', [0, 'hidden', 0], ['1', '2']],
  ] as const)('%s', async (_case, events, pages) => {
    // Three answers are queued even for rows that expect fewer requests, so a needless request
    // would be answered like a real one and show up in the page numbers.
    backend.answer('store_list', stores('BR1'), stores('BR2'), stores('BR3'));
    renderList(backend, BrandingStore, PROJECT);
    expect(await screen.findByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();
    for (const event of events) {
      if (event === 'hidden') hideList('Store list');
      else scrollList('Store list', event);
      // Waiting inside the loop lets a page land before the next event. Otherwise a second scroll
      // could be ignored merely because a page was still loading, and the row would prove nothing
      // about trips.
      await allAnswered();
    }
    await settle();
    // The opening load accounts for "1". In the row 0, 120, 0 the first 0 asks for "2", 120 leaves
    // the end and the second 0 asks for "3"; in 0, 0.5, 0 half a pixel does not count as leaving.
    expect(pagesAsked()).toEqual(pages);
  });

  it('asks for nothing when the end is reached under a visit', async () => {
    backend.answer('store_list', stores('BR1'), stores('BR2'));
    renderList(backend, BrandingStore, PROJECT);
    fireEvent.press(await screen.findByRole('button', { name: cardNamed('Store BR1') }));
    expect(await screen.findByText('BrandingRecceVisit of BR1')).toBeOnTheScreen();
    scrollList('Store list', 0);
    await settle();
    expect(pagesAsked()).toEqual(['1']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['no answer', { drop: 'before-answer' }],
    ['a refusal', { body: JSON.stringify({ status: '0', message: 'Try later' }) }],
    ['a server error', { status: 500, body: '' }],
    ['an unreadable answer', { body: JSON.stringify({ status: '1', data: 'none' }) }],
  ])('asks for a page again on the next trip to the end after %s', async (_case, failure) => {
    backend.answer('store_list', stores('BR1'), failure, stores('BR2'), stores('BR3'));
    renderList(backend, BrandingStore, PROJECT);
    expect(await screen.findByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();
    scrollList('Store list', 0);
    await allAnswered();
    // Moving 120 pixels away ends the trip on which the page failed; the scroll back to 0 starts
    // the one that may ask again.
    scrollList('Store list', 120);
    scrollList('Store list', 0);
    expect(await screen.findByRole('button', { name: cardNamed('Store BR2') })).toBeOnTheScreen();
    scrollList('Store list', 120);
    scrollList('Store list', 0);
    expect(await screen.findByRole('button', { name: cardNamed('Store BR3') })).toBeOnTheScreen();
    // The failed "2" is asked for a second time before "3", so a failure neither advances the page
    // number nor skips the stores of that page.
    expect(pagesAsked()).toEqual(['1', '2', '2', '3']);
  });
});

describe('an answer that comes while a visit is on top of the list', () => {
  it('ends the session on "-1" and leaves the visit in place', async () => {
    backend.answer('store_list', stores('BR1'), { body: JSON.stringify({ status: '-1', message: 'Session over' }) });
    const fakes = renderList(backend, BrandingStore, PROJECT);
    expect(await screen.findByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();
    // A store opened within the pause after typing: the search's reload goes out under the visit.
    fireEvent.changeText(screen.getByLabelText('Search'), 'BR');
    // Nothing is awaited between typing and this press, so the visit opens before the search has
    // sent its request.
    fireEvent.press(screen.getByRole('button', { name: cardNamed('Store BR1') }));
    expect(await screen.findByText('BrandingRecceVisit of BR1')).toBeOnTheScreen();
    // The second request has to exist before the next wait, which counts requests when called and
    // would otherwise be content with the first one alone.
    await waitFor(() => {
      if (pagesAsked().length < 2) throw new Error('the search has not gone out yet');
    });

    await allAnswered();
    expect(await screen.findByText('Session over')).toBeOnTheScreen();
    await settle();
    expect(fakes.preferences.items.get('status')).toBe('false');
    expect(screen.getByText('BrandingRecceVisit of BR1')).toBeOnTheScreen();
    expect(listResults).toEqual([]);
  });
});
