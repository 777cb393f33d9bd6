import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { choose, dropdownLines } from '../test/dropdown';
import { FakeBackend } from '../test/fakeBackend';
import { lastBody, linesUnderOverlay, openVisit, project, site, takePhoto, uploadAnswers } from '../test/visitHarness';
import { StorePaintingDeploymentVisit } from './StorePaintingDeploymentVisit';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
  backend.answerJson('recce_element', {
    status: '1',
    data: [{ element_type: 'Shop Shutter Painting' }, { element_type: 'Facade Painting' }],
  });
  backend.answerJson('recce_permission_reason', {
    status: '1',
    data: [{ reason: 'Shop closed' }, { reason: 'Others' }],
  });
  backend.answerJson('deployment_submit', { status: '1', message: 'Store painting submitted successfully' });
});

const PARAMS = {
  project: project({ project_id: 'SP-2026-003', project_name: 'Retailer Facade Painting' }),
  store: site({ sap_code: 'SP000101', store_name: 'Laxmi Paints', contact_no: '9820012345' }),
};
const open = (params = PARAMS) => openVisit(backend, StorePaintingDeploymentVisit, params);
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const settled = () => waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 5000 });

describe('store painting visit', () => {
  it('sends the painted store with its sizes and photos, and closes with true on "OK"', async () => {
    backend.answer(
      'upload_image',
      ...uploadAnswers('https://cdn.example/cert.jpg', 'https://cdn.example/b1.jpg', 'https://cdn.example/a1.jpg'),
    );
    const visit = await open();
    await settled();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();

    choose('Select Permission', 'Yes');
    expect(screen.getByText('Installation  Certificate  (Optional)')).toBeOnTheScreen();
    expect(screen.getByText('Before Images (1 pic mandatory)')).toBeOnTheScreen();
    expect(screen.getByText('After Images (1 pic mandatory)')).toBeOnTheScreen();
    choose('Element', 'Shop Shutter Painting');
    type('Width(ft)', '2.5');
    type('Height(ft)', '4');
    expect(screen.getByLabelText('Total(Sq ft)').props.value).toBe('10.0');

    await takePhoto(backend, visit.fakes, 'dev_Certificate');
    await takePhoto(backend, visit.fakes, 'image1_before');
    await takePhoto(backend, visit.fakes, 'image1_after');
    expect(visit.fakes.imagePicker.requests).toEqual(['camera', 'gallery', 'camera']);

    submit();
    expect(await screen.findByText('Store painting submitted successfully')).toBeOnTheScreen();
    expect(lastBody(backend, 'deployment_submit')).toBe(
      '{"project_id":"SP-2026-003","store_id":"SP000101","user_id":"1042","token":"tok-3f9a","permission":"Yes",' +
        '"element_type":"Shop Shutter Painting","width":"2.5","height":"4","total":"10.0",' +
        '"deployment_certificate":"https://cdn.example/cert.jpg","b_image1":"https://cdn.example/b1.jpg",' +
        '"b_image2":"","b_image3":"","a_image1":"https://cdn.example/a1.jpg","a_image2":"","a_image3":"",' +
        '"device":"d"}',
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await waitFor(() => expect(visit.results).toEqual([true]));
  });

  it('sends a refusal without the work entered under "Yes", with the comment typed under "Others"', async () => {
    backend.answer('upload_image', ...uploadAnswers('https://cdn.example/b1.jpg'));
    const visit = await open({ ...PARAMS, project: project({ project_name: 'No id' }) });
    await settled();

    choose('Select Permission', 'Yes');
    type('Width(ft)', '3');
    await takePhoto(backend, visit.fakes, 'image1_before');
    choose('Select Permission', 'No');
    choose('Select Reason', 'Others');
    type('Comment', 'Owner away till Monday');
    choose('Select Reason', 'Shop closed');
    expect(screen.queryByLabelText('Comment')).toBeNull();

    // Switching back shows everything as it was, and switching again sends only the refusal.
    choose('Select Permission', 'Yes');
    expect(screen.getByLabelText('Width(ft)').props.value).toBe('3');
    choose('Select Permission', 'No');

    submit();
    await screen.findByText('Store painting submitted successfully');
    expect(lastBody(backend, 'deployment_submit')).toBe(
      '{"project_id":"","store_id":"SP000101","user_id":"1042","token":"tok-3f9a","permission":"No",' +
        '"reason":"Shop closed","comment":"Owner away till Monday","device":"d"}',
    );
  });

  it.each([
    ['before photo 2 without before photo 1', ['image2_before', 'image1_after']],
    ['no after photo 1', ['image1_before', 'image3_after']],
  ])('refuses %s with "All field required" and sends nothing', async (_case, slots) => {
    backend.answer('upload_image', ...uploadAnswers('https://cdn.example/p1.jpg', 'https://cdn.example/p2.jpg'));
    const visit = await open();
    await settled();
    choose('Select Permission', 'Yes');
    choose('Element', 'Facade Painting');
    type('Width(ft)', '3');
    type('Height(ft)', '4');
    for (const slot of slots) await takePhoto(backend, visit.fakes, slot);

    submit();
    expect(await screen.findByText('All field required')).toBeOnTheScreen();
    expect(backend.requestsTo('deployment_submit')).toHaveLength(0);
    expect(screen.getByLabelText('Total(Sq ft)').props.value).toBe('12.0');
  });

  it.each([
    ['the back arrow', (visit: Awaited<ReturnType<typeof open>>) => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back button', (visit: Awaited<ReturnType<typeof open>>) => visit.pressSystemBack()],
  ])('closes by %s with no result, after photos were taken, sending nothing', async (_case, leave) => {
    backend.answer('upload_image', ...uploadAnswers('https://cdn.example/b1.jpg'));
    const visit = await open();
    await settled();
    choose('Select Permission', 'Yes');
    await takePhoto(backend, visit.fakes, 'image1_before');

    await act(async () => leave(visit));
    expect(await screen.findByText('List page')).toBeOnTheScreen();
    expect(visit.results).toEqual([undefined]);
    expect(backend.requestsTo('deployment_submit')).toHaveLength(0);
  });

  it('says a list is loading instead of offering a made-up item, and retries an empty list on each choice', async () => {
    backend.answerJson('recce_element', { status: '0', message: 'Element list unavailable' });
    backend.answerJson('recce_permission_reason', { status: '0', message: 'Reasons unavailable' });
    await open();
    await settled();

    backend.answer(
      'recce_element',
      { body: '{"status":"0","message":"Still unavailable"}', delayMs: 300 },
      { body: '{"status":"1","data":[{"element_type":"Facade Painting"}]}' },
    );
    choose('Select Permission', 'Yes');
    await waitFor(() => expect(backend.requestsTo('recce_element')).toHaveLength(2));
    expect(backend.requestsTo('recce_permission_reason')).toHaveLength(2);
    // The only line is the drop-down's own loading line, which cannot be chosen.
    expect(linesUnderOverlay('Element')).toEqual(['Loading…']);

    expect(await screen.findByText('Still unavailable')).toBeOnTheScreen();
    await settled();
    expect(dropdownLines('Element')).toEqual(['Select']);
    type('Width(ft)', '3');
    type('Height(ft)', '4');
    submit();
    expect(await screen.findByText('All field required')).toBeOnTheScreen();

    choose('Select Permission', 'Yes');
    await waitFor(() => expect(backend.requestsTo('recce_element')).toHaveLength(3));
    await settled();
    expect(dropdownLines('Element')).toEqual(['Select', 'Facade Painting']);
  });
});
