import { screen, waitFor } from '@testing-library/react-native';

import { FakeBackend } from '../test/fakeBackend';
import { bodiesTo, countAnswer, listAnswer, openProjectsTab, projectJson } from '../test/listFixtures';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => backend.requests.splice(0));

describe('project list', () => {
  it('loads the counts and the first page of shop branding projects', async () => {
    backend.answer(
      'project_list/project_count',
      countAnswer({ branding: '4', store_painting: '2', wall_painting: '1', impact_painting: '0' }, '5'),
    );
    backend.answer('project_list', listAnswer([projectJson('P1')]));
    openProjectsTab(backend);
    expect(await screen.findByText('Project P1')).toBeOnTheScreen();
    expect(await screen.findByRole('tab', { name: 'Shop Branding (4)' })).toBeOnTheScreen();
    expect(backend.requestsTo('project_list')[0]?.text).toBe(
      '{"user_id":"1042","token":"tok-3f9a","project_type":"branding","page":"1","search":"","device":"{model: A1}"}',
    );
    await waitFor(() => expect(bodiesTo(backend, 'project_list/project_count')).toHaveLength(1));
  });
});
