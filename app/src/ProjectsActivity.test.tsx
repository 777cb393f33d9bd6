/*
 * Drives the Projects tab against a fake back end and checks both what is on screen and which
 * requests went out, in what order and with which page, search and type. The main concerns are
 * paging, searches that overtake one another, the chip counts, and what survives a trip to a store
 * list and back. Answers are scripted per path before the tab opens, some with a delay to force an
 * awkward order. Where a test asserts that nothing happened, it first waits, so that a late
 * request would be seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backendForFile } from '../test/backendForFile';
import {
  bodiesTo,
  cardNamed,
  countAnswer,
  listAnswer,
  openProjectsTab,
  projectJson,
  scrollList,
  storeJson,
} from '../test/listFixtures';
import { idle, settle } from '../test/waits';
import { hex } from './comon/HexColor';

/**
 * Standing answers shared by the tests. There is none for project_list, so a test must script that
 * itself before it opens the tab. The counts name only two of the four types; the other two chips
 * therefore stay at 0.
 */
const backend = backendForFile((backend) => {
  backend.answer('project_list/project_count', countAnswer({ branding: '4', store_painting: '2' }));
  backend.answer('store_list/store_count_with_status_pending', countAnswer({ recce_pending: 1 }));
  backend.answer('store_list', listAnswer([storeJson('BR1')]));
  backend.answer('store_list_route', listAnswer([]));
  // The longer path is a separate endpoint from store_list_route above and gives a different
  // store, RT1.
  backend.answer('store_list/store_list_route', listAnswer([storeJson('RT1', { route_name: 'Route RT1' })]));
});

/**
 * Pairs of type and page in the order sent. It is a function so that each call sees the requests
 * made up to that moment.
 */
const projectPages = () => bodiesTo(backend, 'project_list').map((body) => [body['project_type'], body['page']]);

describe('project list', () => {
  // Both bodies are compared as text, which fixes the key order and the fact that the page is sent
  // as "1", not as a number.
  it('sends the first page request as the back end expects and takes "5" as success for the counts', async () => {
    backend.answer(
      'project_list/project_count',
      countAnswer({ branding: '4', store_painting: '2', wall_painting: '1', impact_painting: '0' }, '5'),
    );
    backend.answer('project_list', listAnswer([projectJson('P1')]));
    openProjectsTab(backend);

    expect(await screen.findByText('Project P1')).toBeOnTheScreen();
    expect(backend.requestsTo('project_list')[0]?.text).toBe(
      '{"user_id":"1042","token":"tok-3f9a","project_type":"branding","page":"1","search":"","device":"{model: A1}"}',
    );
    expect(backend.requestsTo('project_list/project_count')[0]?.text).toBe(
      '{"user_id":"1042","token":"tok-3f9a","device":"{model: A1}"}',
    );
    // "Impact Painting (0)" is also the label before any answer, so it is the other three that
    // prove the counts arrived.
    for (const label of ['Shop Branding (4)', 'Shop Painting (2)', 'OOH Branding (1)', 'Impact Painting (0)']) {
      expect(await screen.findByRole('tab', { name: label })).toBeOnTheScreen();
    }
    expect(screen.getByRole('tab', { name: 'Shop Branding (4)', selected: true })).toBeOnTheScreen();
  });

  // Columns: chip label, project_type sent, path its store list is read from, and the status
  // filter sent there. Shop branding is the only type whose list opens on a status.
  it.each([
    ['Shop Painting (2)', 'Store Painting', 'store_list', ''],
    ['OOH Branding (0)', 'Wall Painting', 'store_list/store_list_route', ''],
    ['Impact Painting (0)', 'Impact Painting', 'store_list/store_list_route', ''],
    ['Shop Branding (4)', 'branding', 'store_list', 'Recce Pending'],
  ])('chip %s sends "%s" from page 1 and its cards open the list at %s', async (chip, typeText, listPath, status) => {
    backend.answer('project_list', listAnswer([projectJson('P1')]), listAnswer([projectJson('P2')]));
    openProjectsTab(backend);
    expect(await screen.findByText('Project P1')).toBeOnTheScreen();
    // Page 2 is loaded first so that the chip has something to reset; without it, page "1" in the
    // third request would prove nothing. Two answers serve three requests: P2 comes back for page
    // 2 and again for the chip's first page.
    scrollList('Project list', 0);
    await waitFor(() => expect(projectPages()).toHaveLength(2));

    fireEvent.press(await screen.findByRole('tab', { name: chip }));
    await waitFor(() => expect(projectPages()).toHaveLength(3));
    // Index 2 is the chip's request, after the opening one and page 2.
    expect(projectPages()[2]).toEqual([typeText, '1']);
    expect(await screen.findByText('Project P2')).toBeOnTheScreen();
    // The recce count belongs to shop branding alone.
    expect(screen.queryAllByText('Recce :').length > 0).toBe(typeText === 'branding');

    // Named by its lines as shown, the first one first.
    const recce = typeText === 'branding' ? 'Recce : 3, ' : '';
    // For shop branding the full name reads "Project Id : P2, Project Name: Project P2, State :
    // Maharashtra, Recce : 3, Installation : 1"; for the other types the recce part drops out.
    const name = `Project Id : P2, Project Name: Project P2, State : Maharashtra, ${recce}Installation : 1`;
    fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(bodiesTo(backend, listPath)).toHaveLength(1));
    expect(bodiesTo(backend, listPath)[0]).toMatchObject({ status, project_id: 'P2', page: '1' });
  });

  // "Nothing pending" is decided on the text: "0" and "0" disable the card, while "00" leaves it
  // enabled although it is the same number.
  it('greys a project with nothing pending and opens nothing when it is tapped; "00" is not nothing', async () => {
    backend.answer(
      'project_list',
      listAnswer([
        projectJson('IDLE', { no_of_recce_store: '0', no_of_installation_store: '0' }),
        projectJson('ZEROS', { no_of_recce_store: '00', no_of_installation_store: '0' }),
      ]),
    );
    openProjectsTab(backend);
    const inert = await screen.findByRole('button', { name: cardNamed('Project IDLE') });
    expect(inert).toBeDisabled();
    expect(inert).toHaveStyle({ backgroundColor: hex('E0E0E0') });
    expect(screen.getByRole('button', { name: cardNamed('Project ZEROS') })).toBeEnabled();

    fireEvent.press(inert);
    // Without this wait the count below could be 0 simply because a request had not gone out yet.
    await settle();
    expect(backend.requestsTo('store_list')).toHaveLength(0);
    expect(screen.getByText('Project IDLE')).toBeOnTheScreen();
  });

  it('re-reads the counts when a store list closes and keeps the cards as they were', async () => {
    backend.answer('project_list', listAnswer([projectJson('P1', { no_of_recce_store: '3' })]));
    openProjectsTab(backend);
    fireEvent.press(await screen.findByRole('button', { name: cardNamed('Project P1') }));
    expect(await screen.findByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();

    // Changed only while the store list is open, so a 9 on the chip can come only from the counts
    // read on return.
    backend.answer('project_list/project_count', countAnswer({ branding: '9' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('tab', { name: 'Shop Branding (9)' })).toBeOnTheScreen();
    // A count missing from the answer keeps its label.
    expect(screen.getByRole('tab', { name: 'Shop Painting (2)' })).toBeOnTheScreen();
    expect(screen.getByText('Project P1')).toBeOnTheScreen();
    // One list request and two count requests: coming back refreshes the chips but does not fetch
    // the cards again.
    expect(bodiesTo(backend, 'project_list')).toHaveLength(1);
    expect(bodiesTo(backend, 'project_list/project_count')).toHaveLength(2);
  });

  // The delays turn the order round: "abc" answers after 100 ms, while "a" takes 900 and "ab"
  // 1200, so both older answers land when the newest is already on screen.
  it('shows only the newest search when the answers of a three-keystroke search arrive out of order', async () => {
    backend.answer(
      'project_list',
      listAnswer([projectJson('START')]),
      listAnswer([projectJson('A1'), projectJson('A2')], 900),
      listAnswer([projectJson('AB1')], 1200),
      listAnswer([projectJson('ABC1')], 100),
    );
    openProjectsTab(backend);
    expect(await screen.findByText('Project START')).toBeOnTheScreen();
    const search = screen.getByLabelText('Search');
    for (const [sent, text] of ['a', 'ab', 'abc'].entries()) {
      // sent runs 0, 1, 2, and the opening request comes on top: the wait is for 2 requests after
      // "a", 3 after "ab" and 4 after "abc".
      fireEvent.changeText(search, text);
      // Each search goes out after its pause in typing, and in order, before the next keystroke.
      await waitFor(() => expect(bodiesTo(backend, 'project_list')).toHaveLength(sent + 2));
    }
    expect(await screen.findByText('Project ABC1')).toBeOnTheScreen();
    // Waits for all four answers to be delivered, the two slow ones included; checking earlier
    // would miss a stale answer that overwrote the list.
    await act(() => backend.answered('project_list', 4));
    await settle();

    expect(bodiesTo(backend, 'project_list').map((body) => [body['search'], body['page']])).toEqual([
      ['', '1'],
      ['a', '1'],
      ['ab', '1'],
      ['abc', '1'],
    ]);
    expect(screen.getByText('Project ABC1')).toBeOnTheScreen();
    // START is in the list too, because a search replaces the cards instead of adding to them.
    for (const stale of ['A1', 'A2', 'AB1', 'START']) expect(screen.queryByText(`Project ${stale}`)).toBeNull();
  });

  // Page 2 is empty and held back for 400 ms. It gives room for repeated scrolling while a page is
  // pending, and shows that an empty page is not taken for the end of the list.
  it('asks for one page at a time and keeps paging past an empty page', async () => {
    backend.answer(
      'project_list',
      listAnswer([projectJson('P1')]),
      listAnswer([], 400),
      listAnswer([projectJson('P3')]),
      listAnswer([projectJson('P4')]),
    );
    openProjectsTab(backend);
    expect(await screen.findByText('Project P1')).toBeOnTheScreen();

    // The end reached three times while page 2 is on its way; a position above the end asks for nothing.
    scrollList('Project list', 0);
    // Half a point short of the end still counts as having reached it; 120 points does not.
    scrollList('Project list', 0.5);
    scrollList('Project list', 0);
    scrollList('Project list', 120);
    await act(() => backend.answered('project_list', 2));
    await settle();
    // Three arrivals at the end led to one request, because page 2 was still pending each time.
    expect(projectPages().map(([, page]) => page)).toEqual(['1', '2']);

    // The list was last left at 120, so this is a new arrival, and it asks for page 3 although
    // page 2 brought nothing.
    scrollList('Project list', 0);
    expect(await screen.findByText('Project P3')).toBeOnTheScreen();
    // Each new trip to the end asks for the next page.
    scrollList('Project list', 120);
    scrollList('Project list', 0);
    expect(await screen.findByText('Project P4')).toBeOnTheScreen();
    expect(projectPages().map(([, page]) => page)).toEqual(['1', '2', '3', '4']);
    // Checks that pages are appended in order and that no card appears twice.
    expect(screen.getAllByText(/^Project P\d$/).map((text) => String(text.props.children).trim())).toEqual([
      'Project P1',
      'Project P3',
      'Project P4',
    ]);
  });

  it('opens the store painting visit from a store card and finds the store list unchanged on its way back', async () => {
    backend.answer('project_list', listAnswer([projectJson('P1', { project_type: 'Store Painting' })]));
    // The visit page asks for these two lists when it opens; empty ones are enough, as the test
    // only goes in and out.
    backend.answer('recce_element', listAnswer([]));
    backend.answer('recce_permission_reason', listAnswer([]));
    openProjectsTab(backend);
    fireEvent.press(await screen.findByRole('tab', { name: 'Shop Painting (2)' }));
    fireEvent.press(await screen.findByRole('button', { name: cardNamed('Project P1') }));
    fireEvent.press(await screen.findByRole('button', { name: cardNamed('Store BR1') }));
    expect(await screen.findByLabelText('Select Permission')).toBeOnTheScreen();
    await idle();

    // The store painting visit reports back only a submission; its back arrow leaves the list as it was.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();
    await settle();
    // Still the one request from opening the list: backing out of the visit did not reload it.
    expect(bodiesTo(backend, 'store_list')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'Projects', selected: true })).toBeOnTheScreen();
  });

  // The search text makes the fresh start visible, since both the field and the next request must
  // be back at "".
  it('drops the store list opened in the tab when another tab is chosen, and starts afresh', async () => {
    backend.answer('project_list', listAnswer([projectJson('P1')]));
    openProjectsTab(backend);
    fireEvent.changeText(await screen.findByLabelText('Search'), 'pune');
    // The card is pressed only after the search has gone out, so the search request is certain to
    // be in the sequence checked at the end.
    await waitFor(() => expect(bodiesTo(backend, 'project_list').at(-1)?.['search']).toBe('pune'));
    fireEvent.press(await screen.findByRole('button', { name: cardNamed('Project P1') }));
    expect(await screen.findByRole('button', { name: cardNamed('Store BR1') })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    fireEvent.press(await screen.findByRole('tab', { name: 'Projects' }));
    expect(await screen.findByText('Project P1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: cardNamed('Store BR1') })).toBeNull();
    expect(screen.getByLabelText('Search')).toHaveProp('value', '');
    expect(bodiesTo(backend, 'project_list').map((body) => [body['search'], body['page']])).toEqual([
      ['', '1'],
      ['pune', '1'],
      ['', '1'],
    ]);
  });
});
