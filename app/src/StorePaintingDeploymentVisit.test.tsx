/*
 * Runs the store painting visit from opening to closing against a scripted back end, with faked
 * photo picking, and checks the request body, the messages on the page and the result handed back
 * to the store list. The steps follow the page's own order: a permission must be chosen before the
 * fields, photos and "Submit" exist. Refused submissions are checked twice over, by the message
 * shown and by the absence of any request.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { backendForFile } from '../test/backendForFile';
import { choose, dropdownLines } from '../test/dropdown';
import { DEVICE, openVisit, WHO } from '../test/renderVisit';
import { PAINTING_PROJECT, storePaintingVisit } from '../test/storePaintingVisit';
import { idle, listenToBackButton, sent, takePhoto } from '../test/visitSteps';
import { Data_ProjectList } from './model/ProjectListModel';

// A visit here takes several photos through the real pipeline and the loopback back end; on a
// machine busy with the other suites the first one, which also loads the page, can pass 5 seconds.
jest.setTimeout(20_000);
// A single wait may take 5 seconds, well under the 20 allowed for a test, so a wait that fails can
// report what it was looking for before the test itself runs out of time.
configure({ asyncUtilTimeout: 5000 });

const backend = backendForFile(storePaintingVisit.script);

const open = (project = PAINTING_PROJECT) => openVisit(backend, storePaintingVisit, { project });
/**
 * The lookup throws when no field has this label, so the permission that shows the field must be
 * chosen first.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
/**
 * Undefined when nothing has been submitted, so a comparison with a body then fails instead of
 * throwing.
 */
const lastBody = () => sent(backend, 'deployment_submit').at(-1);

/** The lines of a drop-down while the busy overlay hides the page. */
function linesUnderOverlay(label: string): string[] {
  // Hidden elements must be included, since the overlay takes the page out of ordinary queries.
  // Several nodes can carry the label; the one with an array of items is the drop-down.
  const picker = screen
    .getAllByLabelText(label, { includeHiddenElements: true })
    .find((node) => Array.isArray(node.props.items));
  return ((picker?.props.items ?? []) as { label: string }[]).map((item) => item.label);
}

describe('store painting visit', () => {
  it('sends the painted store with its sizes and photos, and closes with true on "OK"', async () => {
    const visit = await open();
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();

    choose('Select Permission', 'Yes');
    expect(screen.getByText('Installation  Certificate  (Optional)')).toBeOnTheScreen();
    expect(screen.getByText('Before Images (1 pic mandatory)')).toBeOnTheScreen();
    expect(screen.getByText('After Images (1 pic mandatory)')).toBeOnTheScreen();
    choose('Element', 'Shop Shutter Painting');
    type('Width(ft)', '2.5');
    type('Height(ft)', '4');
    // 2.5 × 4 gives 10, shown with one decimal as "10.0".
    expect(screen.getByLabelText('Total(Sq ft)').props.value).toBe('10.0');

    await takePhoto(backend, visit.fakes, 'dev_Certificate', 'https://cdn.example/cert.jpg');
    await takePhoto(backend, visit.fakes, 'image1_before', 'https://cdn.example/b1.jpg');
    await takePhoto(backend, visit.fakes, 'image1_after', 'https://cdn.example/a1.jpg');
    // The certificate and the after photo come from the camera, the before photo from the gallery,
    // in the order they were taken above.
    expect(visit.fakes.imagePicker.requests).toEqual(['camera', 'gallery', 'camera']);

    submit();
    expect(await screen.findByText('Store painting submitted successfully')).toBeOnTheScreen();
    // The body is compared as raw text, so key order counts too. Sizes go out as typed ("4", not
    // "4.0"), and photo slots left unused are sent as empty strings rather than dropped.
    expect(lastBody()).toBe(
      `{"project_id":"SP-2026-003","store_id":"SP000101",${WHO},"permission":"Yes",` +
        '"element_type":"Shop Shutter Painting","width":"2.5","height":"4","total":"10.0",' +
        '"deployment_certificate":"https://cdn.example/cert.jpg","b_image1":"https://cdn.example/b1.jpg",' +
        `"b_image2":"","b_image3":"","a_image1":"https://cdn.example/a1.jpg","a_image2":"","a_image3":"",${DEVICE}}`,
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    await waitFor(() => expect(visit.results).toEqual([true]));
  });

  it('sends a refusal without the work entered under "Yes", with the comment typed under "Others"', async () => {
    // A project without an id still opens; its project_id goes out as an empty string.
    const visit = await open(Data_ProjectList.fromJson({ project_name: 'No id' }));

    choose('Select Permission', 'Yes');
    type('Width(ft)', '3');
    await takePhoto(backend, visit.fakes, 'image1_before', 'https://cdn.example/b1.jpg');
    choose('Select Permission', 'No');
    choose('Select Reason', 'Others');
    type('Comment', 'Owner away till Monday');
    // Changing the reason hides the comment field but does not clear its text, which is why the
    // body below still carries the comment.
    choose('Select Reason', 'Shop closed');
    expect(screen.queryByLabelText('Comment')).toBeNull();

    // Switching back shows everything as it was, and switching again sends only the refusal.
    choose('Select Permission', 'Yes');
    expect(screen.getByLabelText('Width(ft)').props.value).toBe('3');
    choose('Select Permission', 'No');

    submit();
    await screen.findByText('Store painting submitted successfully');
    // The width and the before photo are still in the form at this point, yet none of their keys
    // may appear in a refusal.
    expect(lastBody()).toBe(
      `{"project_id":"","store_id":"SP000101",${WHO},"permission":"No",` +
        `"reason":"Shop closed","comment":"Owner away till Monday",${DEVICE}}`,
    );
  });

  it.each([
    ['before photo 2 without before photo 1', ['image2_before', 'image1_after']],
    ['no after photo 1', ['image1_before', 'image3_after']],
  ])('refuses %s with "All field required" and sends nothing', async (_case, slots) => {
    const visit = await open();
    choose('Select Permission', 'Yes');
    choose('Element', 'Facade Painting');
    type('Width(ft)', '3');
    type('Height(ft)', '4');
    // Photos are taken one after another. The first row fills the second before slot and leaves
    // the mandatory first one empty; the second row does the same on the after side.
    for (const slot of slots) await takePhoto(backend, visit.fakes, slot, `https://cdn.example/${slot}.jpg`);
    type('Width(ft)', '');
    expect(await screen.findByText('Invalid width')).toBeOnTheScreen();
    expect(screen.getByLabelText('Total(Sq ft)').props.value).toBe('');
    // With the width back at 3 the sizes are valid again, so the refusal that follows can come
    // only from the missing photo.
    type('Width(ft)', '3');

    submit();
    expect(await screen.findByText('All field required')).toBeOnTheScreen();
    expect(sent(backend, 'deployment_submit')).toEqual([]);
    // A refused submission leaves the form as it was: 3 × 4 still reads "12.0".
    expect(screen.getByLabelText('Total(Sq ft)').props.value).toBe('12.0');
  });

  // The size is checked by the number test of every visit page, not only for being typed.
  it.each([
    ['Width(ft)', '-2', 'Invalid width'],
    ['Width(ft)', 'abc', 'Invalid width'],
    ['Height(ft)', '-2', 'Invalid height'],
  ])('refuses %s %p at the page and sends nothing', async (label, text, invalid) => {
    const visit = await open();
    choose('Select Permission', 'Yes');
    choose('Element', 'Facade Painting');
    type('Width(ft)', '3');
    type('Height(ft)', '4');
    await takePhoto(backend, visit.fakes, 'image1_before', 'https://cdn.example/b1.jpg');
    await takePhoto(backend, visit.fakes, 'image1_after', 'https://cdn.example/a1.jpg');
    // The bad size is typed last, over a form that is otherwise complete, so it alone can cause
    // the refusal.
    type(label, text);
    expect(await screen.findByText(invalid)).toBeOnTheScreen();

    submit();
    expect(await screen.findByText('All field required')).toBeOnTheScreen();
    // Besides the message, the mark must sit around the very field that holds the bad size.
    expect(within(screen.getByTestId('missing-field')).getByLabelText(label)).toBeOnTheScreen();
    // Gives a wrongly started request time to reach the back end before the check that there is
    // none.
    await idle();
    expect(sent(backend, 'deployment_submit')).toEqual([]);
  });

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back button', (pressBack: () => void) => pressBack()],
  ])('closes by %s with no result, after photos were taken, sending nothing', async (_case, leave) => {
    const pressBack = listenToBackButton();
    const visit = await open();
    choose('Select Permission', 'Yes');
    await takePhoto(backend, visit.fakes, 'image1_before', 'https://cdn.example/b1.jpg');

    await act(async () => leave(pressBack));
    expect(await screen.findByText('The store list')).toBeOnTheScreen();
    // One entry holding undefined differs from an empty array: the visit did report that it
    // closed, but without a value.
    expect(visit.results).toEqual([undefined]);
    expect(sent(backend, 'deployment_submit')).toEqual([]);
  });

  it('says a list is loading instead of offering a made-up item, and retries an empty list on each choice', async () => {
    // Both lists fail while the page opens, which accounts for the first request to each address;
    // the choice of "Yes" below makes the second.
    backend.answerJson('recce_element', { status: '0', message: 'Element list unavailable' });
    backend.answerJson('recce_permission_reason', { status: '0', message: 'Reasons unavailable' });
    await open();

    // The 300 ms delay keeps the retry in flight long enough to look at the drop-down while it
    // loads. That retry fails too, and the second answer is kept for the next choice.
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
    await idle();
    expect(dropdownLines('Element')).toEqual(['Select']);
    type('Width(ft)', '3');
    type('Height(ft)', '4');
    submit();
    expect(await screen.findByText('All field required')).toBeOnTheScreen();

    // "Yes" is already selected, yet choosing it again must still retry the empty list: one
    // request on opening and one for each of the two choices make three.
    choose('Select Permission', 'Yes');
    await waitFor(() => expect(backend.requestsTo('recce_element')).toHaveLength(3));
    await idle();
    expect(dropdownLines('Element')).toEqual(['Select', 'Facade Painting']);
  });
});
