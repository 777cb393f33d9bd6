/*
 * Runs the app from the home page with drafts already on the device and checks whether it brings
 * the interrupted visit back. The user of `SESSION` decides which draft counts; its project and
 * store then lead through the project list and the store list to the visit, which fills its form
 * from the draft. The back end is started once for the file, so its request log is emptied and its
 * standing answers are scripted before each test, while a test that reaches the store list scripts
 * that answer itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dropdownShown } from '../../test/dropdown';
import { FakeBackend, type ScriptedAnswer } from '../../test/fakeBackend';
import type { FakePlatform } from '../../test/fakePlatform';
import { loginAnswerText } from '../../test/fixtures/loginAnswer';
import { renderApp } from '../../test/renderApp';
import { subscribeToToasts } from '../comon/toastCenter';
import { Data_ProjectList } from '../model/ProjectListModel';
import { Data_StoreList } from '../model/StoreListModel';
import { RESTORED_MESSAGE } from './useVisitDraft';
import { draftKey, encodeDraft, type VisitDraft } from './visitDrafts';

// Above Jest's default of five seconds, since a single wait below may already take 8000 ms.
jest.setTimeout(20_000);

const SESSION = { status: 'true', userinfo: loginAnswerText(), device: '{model: A1}' };
const PROJECT = { project_id: 'BR-7', project_name: 'Diwali Shop Branding', project_type: 'branding' };
const STORE = { sap_code: 'S-100', store_name: 'Ganesh Stores', contact_no: '98450' };
const listOf = (...stores: object[]) => ({
  status: '1',
  data: stores,
  message: 'ok',
  current_page: 1,
  last_page: 1,
});

let backend: FakeBackend;
let toasts: string[];
let unsubscribe: () => void;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  // Emptied in place, as the array belongs to the shared backend; otherwise counts such as the one
  // `dashboard` request would include earlier tests.
  backend.requests.length = 0;
  backend
    .answerJson('dashboard', { status: '1', data: {} })
    .answerJson('projectCount', { status: '1', data: {} })
    .answerJson('project_list', listOf(PROJECT))
    .answerJson('storeCount', { status: '1', data: {} })
    .answerJson('recce_element', { status: '1', data: [{ element_type: 'Flex Board' }] })
    .answerJson('recce_permission_reason', { status: '1', data: [{ reason: 'Shop closed' }, { reason: 'Others' }] });
  toasts = [];
  unsubscribe = subscribeToToasts((toast) => toasts.push(toast.text));
});
afterEach(() => unsubscribe());

/**
 * The default user has to be the one in `SESSION` for the draft to be resumed. `savedAt` is the
 * present moment, so the start-up sweep of week-old drafts has no reason to drop it.
 */
function recceDraft(userId = '1042'): VisitDraft {
  return {
    userId,
    kind: 'BrandingRecceVisit',
    project: Data_ProjectList.fromJson(PROJECT),
    store: Data_StoreList.fromJson(STORE),
    savedAt: Date.now(),
    form: { selectedPermission: 'No', selectedReason: 'Others', commentField: 'Owner away', elementRows: [] },
    pending: null,
  };
}
const keyOf = (draft: VisitDraft) => draftKey(draft.userId, draft.kind, draft.project, draft.store);

/**
 * Seeds the store with encoded text under the real keys, so the app has to find and decode the
 * drafts as it would its own.
 */
function startWith(drafts: VisitDraft[]): FakePlatform {
  return renderApp(backend, 'HomeActivity', SESSION, (device) => {
    for (const draft of drafts) device.draftStore.items.set(keyOf(draft), encodeDraft(draft));
  });
}

describe('opening the app after an interruption', () => {
  it('opens the visit again on top of its list, in the Projects tab, with the form as it was', async () => {
    backend.answerJson('store_list', listOf(STORE));
    const fakes = startWith([recceDraft()]);

    expect(await screen.findByText('Ganesh Stores', {}, { timeout: 8000 })).toBeOnTheScreen();
    await waitFor(() => expect(dropdownShown('Select Permission')).toBe('No'));
    expect(dropdownShown('Select Reason')).toBe('Others');
    expect(screen.getByLabelText('Comment').props.value).toBe('Owner away');
    expect(toasts).toContain(RESTORED_MESSAGE);
    expect(screen.getByRole('tab', { name: /Projects/, selected: true })).toBeOnTheScreen();
    // The list looked for the store by its code, in the visit's own tab.
    expect(backend.requestsTo('store_list').map((request) => request.text)).toContainEqual(
      expect.stringContaining('"status":"Recce Pending","page":"1","search":"S-100"'),
    );

    // Its back arrow shows the list below it, and the visit is over.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('tab', { name: /^Recce Pending/, selected: true })).toBeOnTheScreen();
    await waitFor(() => expect(fakes.draftStore.items.size).toBe(0));
  });

  // `S-1000` contains the searched `S-100`, so a search may well return it, yet it is another
  // store. In all three cases the project and store records inside the draft have to do.
  it.each<[string, ScriptedAnswer]>([
    // A back end that searches names only, or ranks the store past the first page.
    ['answers without the store', { body: JSON.stringify(listOf({ ...STORE, sap_code: 'S-1000' })) }],
    ['answers with no stores at all', { body: JSON.stringify(listOf()) }],
    ['cannot be asked (server error page)', { status: 500, body: '<html>down</html>' }],
  ])('when the store list %s, opens the visit from the kept records', async (_case, answer) => {
    backend.answer('store_list', answer);
    const draft = recceDraft();
    const fakes = startWith([draft]);

    await waitFor(() => expect(dropdownShown('Select Permission')).toBe('No'), { timeout: 8000 });
    expect(screen.getByLabelText('Comment').props.value).toBe('Owner away');
    expect(toasts).toContain(RESTORED_MESSAGE);
    // The draft is still under the key built from the kept records: being restored does not use it
    // up.
    expect(fakes.draftStore.items.has(keyOf(draft))).toBe(true);
  });

  it('stays on the dashboard when the drafts cannot be read', async () => {
    renderApp(backend, 'HomeActivity', SESSION, (device) => {
      device.draftStore.readAll = () => Promise.reject(new Error('IndexedDB refused'));
    });
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    // Waiting for the `dashboard` request gives the start-up time to run on, so that the empty
    // `project_list` check is not made too early.
    await waitFor(() => expect(backend.requestsTo('dashboard').length).toBe(1));
    expect(backend.requestsTo('project_list')).toEqual([]);
  });

  it("stays on the dashboard when only another user's draft is kept", async () => {
    const fakes = startWith([recceDraft('2077')]);
    expect(await screen.findByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    await waitFor(() => expect(backend.requestsTo('dashboard').length).toBe(1));
    expect(backend.requestsTo('project_list')).toEqual([]);
    // The other user's draft is passed over, not removed, so it is still there for that user's
    // next login.
    expect(fakes.draftStore.items.size).toBe(1);
  });
});
