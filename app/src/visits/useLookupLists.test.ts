import { act, renderHook, waitFor } from '@testing-library/react-native';

import { FakeBackend } from '../../test/fakeBackend';
import { installFakePlatform } from '../../test/fakePlatform';
import { loginAnswerText } from '../../test/fixtures/loginAnswer';
import { RecordingPage } from '../../test/recordingPage';
import { overrideBaseUrl } from '../comon/endpoints';
import { Data_ProjectList } from '../model/ProjectListModel';
import { useLookupLists } from './useLookupLists';

const PROJECT = Data_ProjectList.fromJson({ project_id: 'BR-7', project_name: 'Diwali Shop Branding' });

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
  backend
    .answerJson('recce_element', { status: '1', data: [{ element_type: 'Flex Board' }, { element_type: 'Vinyl' }] })
    .answerJson('recce_permission_reason', { status: '1', data: [{ reason: 'Shop closed' }] });
  installFakePlatform({ stored: { status: 'true', userinfo: loginAnswerText(), device: '{model: A1}' } });
  overrideBaseUrl(backend.baseUrl);
});

describe('a retry while the lists are on their way', () => {
  it('asks for each list once and lists each entry once', async () => {
    const { result } = renderHook(() => useLookupLists(new RecordingPage(), PROJECT, 'append'));

    // The retry comes before either answer can: both calls are still running.
    act(() => {
      result.current.getElementList();
      result.current.getReasonAPI();
      result.current.retryEmpty();
    });
    const settled = () =>
      waitFor(() => expect(result.current.elementsLoading || result.current.reasonsLoading).toBe(false));
    await settled();
    // Every request that went out has had its answer, and the hook has taken it.
    await backend.answered('recce_element', 1);
    await backend.answered('recce_permission_reason', 1);
    await settled();

    expect(backend.requestsTo('recce_element')).toHaveLength(1);
    expect(backend.requestsTo('recce_permission_reason')).toHaveLength(1);
    expect(result.current.elementNames).toEqual(['Flex Board', 'Vinyl']);
    expect(result.current.reasonNames).toEqual(['Shop closed']);
  });
});
