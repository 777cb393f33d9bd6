/*
 * Runs the branding store list against a scripted back end and checks both what it sends and what
 * it shows. The answers queued for 'store_list' are used up in the order of the requests, so each
 * test lists them in the order its own steps cause them. The bodies sent are read back to prove
 * which request a step made, or that it made none. Where nothing should happen, a test first lets
 * the page settle and only then looks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backendForFile } from '../test/backendForFile';
import { BRANDING_PROJECT, scriptBrandingStoreList, STORE_COUNT } from '../test/brandingStoreList';
import { bodiesTo, cardNamed, listAnswer, scrollList, storeJson } from '../test/listFixtures';
import { listResults, renderList } from '../test/renderList';
import { settle } from '../test/waits';
import { BrandingStore } from './BrandingStore';

const backend = backendForFile(scriptBrandingStoreList);
const COUNT = STORE_COUNT;
const PROJECT = BRANDING_PROJECT;
/**
 * Each request is reduced to [status, page, search], in sending order: index 0 is the request made
 * on opening, index 1 the one caused by the first step after it.
 */
const storePages = () => bodiesTo(backend, 'store_list').map((body) => [body['status'], body['page'], body['search']]);

describe('shop branding store list', () => {
  it('sends the count and the first page as the back end expects and shows the integer counts', async () => {
    backend.answer('store_list', listAnswer([storeJson('BR1')]));
    renderList(backend, BrandingStore, PROJECT);

    expect(await screen.findByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Diwali Branding' })).toBeOnTheScreen();
    // The raw text is compared, not a parsed object, so the order of the keys and the quoting of
    // values such as "page":"1" are part of what is checked.
    expect(backend.requestsTo(COUNT)[0]?.text).toBe(
      '{"user_id":"1042","token":"tok-3f9a","project_id":"P7","device":"{model: A1}"}',
    );
    expect(backend.requestsTo('store_list')[0]?.text).toBe(
      '{"user_id":"1042","vendor_id":"1042","token":"tok-3f9a","status":"Recce Pending","page":"1","search":"",' +
        '"project_id":"P7","project_type":"branding","device":"{model: A1}"}',
    );
    expect(await screen.findByRole('tab', { name: 'Recce Pending (4)', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Installation Pending (0)' })).toBeOnTheScreen();
  });

  // The tab called "Installation Pending" asks for "Deployment Pending", so label and status are
  // listed apart. The second case presses the tab that is already selected: that asks for page 1
  // again and is not ignored.
  it.each([
    ['Installation Pending (0)', 'Deployment Pending', 'BrandingDeploymentVisit'],
    ['Recce Pending (4)', 'Recce Pending', 'BrandingRecceVisit'],
  ])('tab %s sends "%s" from page 1 and its cards open %s', async (tab, status, visit) => {
    backend.answer('store_list', listAnswer([storeJson('BR1')]), listAnswer([storeJson('BR2')]));
    renderList(backend, BrandingStore, PROJECT);
    // Waiting for BR1 shows that the first answer has gone to the opening request, so BR2 can only
    // come from the tab press.
    expect(await screen.findByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();

    fireEvent.press(await screen.findByRole('tab', { name: tab }));
    expect(await screen.findByRole('button', { name: cardNamed('Store BR2') })).toBeOnTheScreen();
    expect(storePages()[1]).toEqual([status, '1', '']);
    fireEvent.press(screen.getByRole('button', { name: cardNamed('Store BR2') }));
    expect(await screen.findByText(`${visit} of BR2`)).toBeOnTheScreen();
  });

  it('reloads page 1 without the counts after a visit done, and nothing after a visit left', async () => {
    // One answer each for the opening, the next page and the reload. A request made on leaving a
    // visit would use up BR9 too early and raise the number of requests above two.
    backend.answer(
      'store_list',
      listAnswer([storeJson('BR1')]),
      listAnswer([storeJson('BR2')]),
      listAnswer([storeJson('BR9')]),
    );
    renderList(backend, BrandingStore, PROJECT);
    expect(await screen.findByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();
    // Reaching the end of the list asks for the next page, whose stores are added to the first:
    // BR1 is still there to be pressed further down.
    scrollList('Store list', 0);
    expect(await screen.findByRole('button', { name: cardNamed('Store BR2') })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: cardNamed('Store BR2') }));
    fireEvent.press(await screen.findByRole('button', { name: 'Leave' }));
    // A request that must not happen cannot be waited for, so the page gets time to make it before
    // the count is checked.
    await settle();
    expect(storePages()).toHaveLength(2);
    expect(screen.getByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: cardNamed('Store BR1') }));
    fireEvent.press(await screen.findByRole('button', { name: 'Done' }));
    expect(await screen.findByRole('button', { name: cardNamed('Store BR9') })).toBeOnTheScreen();
    expect(storePages()[2]).toEqual(['Recce Pending', '1', '']);
    // BR1 being gone shows that the reload replaced the entries instead of adding to them. The
    // single count request below is the one from the opening.
    expect(screen.queryByRole('button', { name: cardNamed('Store BR1') })).toBeNull();
    expect(backend.requestsTo(COUNT)).toHaveLength(1);
  });

  it('closes with true by its back arrow', async () => {
    backend.answer('store_list', listAnswer([storeJson('BR1')]));
    renderList(backend, BrandingStore, PROJECT);
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Opener page')).toBeOnTheScreen();
    expect(listResults).toEqual([true]);
  });

  // Either call may report the ended session, and both may do so at once. The page must close in
  // all three cases, and just once, so the last case matters most.
  it.each([
    ['the count', { count: '-1', list: '1' }],
    ['the list', { count: '1', list: '-1' }],
    ['both calls', { count: '-1', list: '-1' }],
  ])('closes once with no result when %s answers "-1", keeping the session', async (_case, statuses) => {
    // Both answers land together, before the page has gone.
    backend.answerJson(COUNT, { status: statuses.count, message: 'Session over', data: {} }, { delayMs: 150 });
    backend.answer('store_list', {
      body: JSON.stringify({ status: statuses.list, message: 'Session over', data: [storeJson('BR1')] }),
      delayMs: 150,
    });
    const fakes = renderList(backend, BrandingStore, PROJECT);

    expect(await screen.findByText('Opener page')).toBeOnTheScreen();
    expect(await screen.findByText('Session over')).toBeOnTheScreen();
    // Both answers must have landed before the result is read; otherwise a second close could
    // still come after the check.
    await act(() => Promise.all([backend.answered(COUNT, 1), backend.answered('store_list', 1)]));
    await settle();
    expect(screen.queryByText('Root page')).toBeNull();
    // One entry, and undefined instead of the true that the back arrow gives, so the opener can
    // tell the two endings apart.
    expect(listResults).toEqual([undefined]);
    // The stored login is still there and the root page was not shown, so the expiry closes this
    // list without logging the user out.
    expect(fakes.preferences.items.get('status')).toBe('true');
    expect(fakes.preferences.items.get('userinfo')).toContain('tok-3f9a');
  });

  it('keeps the list emptied and shows the message when a page is refused', async () => {
    backend.answer('store_list', listAnswer([storeJson('BR1')]), {
      body: JSON.stringify({ status: '0', message: 'Stores unavailable' }),
    });
    renderList(backend, BrandingStore, PROJECT);
    expect(await screen.findByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();
    // The name is matched by its beginning because the label ends in a count that changes when the
    // count answer arrives.
    fireEvent.press(screen.getByRole('tab', { name: /^Installation Pending/ }));
    expect(await screen.findByText('Stores unavailable')).toBeOnTheScreen();
    // The stores of the tab just left must not come back when the new tab's page is refused; they
    // would stand under the wrong status.
    expect(screen.queryByRole('button', { name: cardNamed('Store BR1') })).toBeNull();
    expect(screen.getByLabelText('Nothing to show')).toBeOnTheScreen();
  });

  it('shows only the newest search when the answers of a three-keystroke search arrive out of order', async () => {
    // The later the search, the sooner its answer: "a" takes 1000 ms, "ab" 700 and "abc" 50, so
    // the newest result is there while the older ones are still on their way.
    backend.answer(
      'store_list',
      listAnswer([storeJson('START')]),
      listAnswer([storeJson('A1')], 1000),
      listAnswer([storeJson('AB1')], 700),
      listAnswer([storeJson('ABC1'), storeJson('ABC2')], 50),
    );
    renderList(backend, BrandingStore, PROJECT);
    expect(await screen.findByRole('button', { name: cardNamed('Store START') })).toBeOnTheScreen();
    // The field keeps the keyboard's focus under the busy overlay of the searches already sent.
    for (const [sent, text] of ['a', 'ab', 'abc'].entries()) {
      // The opening request counts too, hence sent + 2 below: after "a", at index 0, two requests
      // are expected, and after "abc" four.
      fireEvent.changeText(screen.getByLabelText('Search', { includeHiddenElements: true }), text);
      // Each search goes out after its pause in typing, and in order, before the next keystroke.
      await waitFor(() => expect(storePages()).toHaveLength(sent + 2));
    }
    expect(await screen.findByRole('button', { name: cardNamed('Store ABC2') })).toBeOnTheScreen();
    // The slow answers to "a" and "ab" must have arrived by now. Without this wait the list would
    // look right merely because they were still missing.
    await act(() => backend.answered('store_list', 4));
    await settle();
    expect(storePages().map(([, page, search]) => [page, search])).toEqual([
      ['1', ''],
      ['1', 'a'],
      ['1', 'ab'],
      ['1', 'abc'],
    ]);
    // Takes the name out of each card's label, up to the comma, in the order shown. Comparing the
    // whole list also catches a leftover card from an older search.
    const shownNames = screen
      .getAllByRole('button', { name: /Store Name: Store [A-Z]+\d,/ })
      .map((card) => /Store Name: ([^,]*)/.exec(String(card.props.accessibilityLabel))?.[1]);
    expect(shownNames).toEqual(['Store ABC1', 'Store ABC2']);
  });

  // The fields of each row replace those of the standard store. A null number leaves only the
  // prefix to dial and null coordinates become 0, while "abc" opens no map at all and " 72.5 " is
  // read as 72.5.
  it.each([
    ['a number', { contact_no: '9820012345' }, 'tel://+919820012345', [[19.07, 72.87]]],
    ['no number and no place', { contact_no: null, latitude: null, longitude: null }, 'tel://+91', [[0, 0]]],
    ['a latitude that is not a number', { latitude: 'abc' }, 'tel://+919820012345', []],
    ['a longitude with spaces', { longitude: ' 72.5 ' }, 'tel://+919820012345', [[19.07, 72.5]]],
  ])('a store with %s dials and maps as it can', async (_case, fields, dialled, places) => {
    backend.answer('store_list', listAnswer([storeJson('BR1', fields)]));
    const fakes = renderList(backend, BrandingStore, PROJECT);
    expect(await screen.findByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('link', { name: /^Mobile:/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Open in maps' }));
    await waitFor(() => expect(fakes.linkLauncher.opened).toEqual([dialled]));
    // The dialled link is waited for, but one case expects no map. Settling first gives an
    // unwanted launch the time to show up.
    await settle();
    expect(fakes.mapsLauncher.opened).toEqual(places);
  });
});
