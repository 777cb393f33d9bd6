/*
 * Runs the whole app on a fake platform, with a stored session and one stored draft, then reports
 * a logout from another tab. The page shown, the login status and the draft must change together
 * or not at all.
 */
import { act, render } from '@testing-library/react-native';

import { installFakePlatform } from '../../test/fakePlatform';
import { loginAnswerText } from '../../test/fixtures/loginAnswer';
import { Commons } from '../comon/Commons';
import { encodeDraft } from '../drafts/visitDrafts';
import { MyApp, SPLASH_DURATION_MS } from '../main';
import { Data_ProjectList } from '../model/ProjectListModel';
import { Data_StoreList } from '../model/StoreListModel';
import { rootNavigation } from '../navigation/rootNavigation';
import { loggedOutInOtherTab } from './endSession';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a logout in another tab', () => {
  it.each([
    ['the same user', '1042', 'LoginActivity'],
    ['another user', '2077', 'HomeActivity'],
  ])('ends on a logout in another tab only when that tab named %s', async (_case, loggedOut, page) => {
    // The first case relies on the login fixture carrying user id 1042, the id the draft is saved
    // under.
    const fakes = installFakePlatform({
      stored: { status: 'true', userinfo: loginAnswerText(), device: '{model: A1}' },
    });
    const draft = encodeDraft({
      userId: '1042',
      kind: 'BrandingRecceVisit',
      project: Data_ProjectList.fromJson({ project_id: 'P-1' }),
      store: Data_StoreList.fromJson({ sap_code: 'S-1' }),
      savedAt: Date.now(),
      form: {},
      pending: null,
    });
    // The key repeats the draft's user, kind, project and store, so the two must be changed
    // together.
    fakes.draftStore.items.set('["1042","BrandingRecceVisit","P-1","S-1"]', draft);
    render(<MyApp />);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_DURATION_MS));

    await act(() => loggedOutInOtherTab(loggedOut));
    // The logout does not wait for the removal of the drafts; this lets outstanding promises and
    // due timers run before the checks.
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual([page]);
    await expect(Commons.getloginstatus()).resolves.toBe(page !== 'LoginActivity');
    // Drafts of the tab's own user go only with its own session.
    expect(fakes.draftStore.items.size).toBe(page === 'LoginActivity' ? 0 : 1);
  });
});
