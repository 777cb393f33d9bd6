/*
 * Runs the lookup hook by itself, without a page on screen, and asks for a retry while its first
 * calls are still out. Append mode matters here: a second answer would be added after the first
 * and double the names, whereas replace mode would hide the mistake.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { backendForFile } from '../../test/backendForFile';
import { installFakePlatform } from '../../test/fakePlatform';
import { RECCE_ELEMENTS, RECCE_REASONS, recceVisit } from '../../test/recceVisit';
import { RecordingPage } from '../../test/recordingPage';
import { VISIT_SESSION } from '../../test/renderVisit';
import { overrideBaseUrl } from '../comon/endpoints';
import { useLookupLists } from './useLookupLists';

const backend = backendForFile(recceVisit.script);
// The session and the back end's address have to be in place before the hook mounts, since
// mounting already sends both calls.
beforeEach(() => {
  installFakePlatform({ stored: VISIT_SESSION });
  overrideBaseUrl(backend.baseUrl);
});

describe('a retry while the lists are on their way', () => {
  it('asks for each list once and lists each entry once', async () => {
    const page = new RecordingPage();
    const { result } = renderHook(() => useLookupLists(page, recceVisit.project, 'append'));
    // The lists are asked for as the hook mounts; the retry comes before either answer can.
    act(() => result.current.retryEmpty());

    const settled = () =>
      waitFor(() => expect(result.current.elementsLoading || result.current.reasonsLoading).toBe(false));
    await settled();
    // Every request that went out has had its answer, and the hook has taken it.
    await backend.answered('recce_element', 1);
    await backend.answered('recce_permission_reason', 1);
    // An answer sent is not yet an answer taken in, so the loading flags are waited for once more
    // before counting.
    await settled();

    expect(backend.requestsTo('recce_element')).toHaveLength(1);
    expect(backend.requestsTo('recce_permission_reason')).toHaveLength(1);
    expect(result.current.elementNames).toEqual(RECCE_ELEMENTS.data.map((item) => item.element_type));
    expect(result.current.reasonNames).toEqual(RECCE_REASONS.data.map((item) => item.reason));
  });
});
