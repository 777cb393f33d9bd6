/*
 * Starts the app at its tab shell with a stored login and checks the dashboard, the bottom bar and
 * the forced update together. One fake back end serves all the tests here, so they look at the
 * latest request or compare the number of requests before and after a step. Answers are scripted
 * before the step that needs them, because the Home tab makes its call as soon as it opens.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeBackend } from '../test/fakeBackend';
import { loginAnswerText } from '../test/fixtures/loginAnswer';
import { renderApp } from '../test/renderApp';
import { idle, settle } from '../test/waits';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

/**
 * The stored preferences of a logged-in user, all of them strings. The user id, token and device
 * expected in the request text further down come from here.
 */
const SESSION = { status: 'true', userinfo: loginAnswerText(), device: '{model: A1}' };
const counts = (projects: string, sites: string, recce: string, installation: string) => ({
  projects,
  sites,
  recce_pending: recce,
  installation_pending: installation,
});
/**
 * Finds a card whatever count it shows. The colon after the label keeps it from matching the tab
 * of the same name, such as "Projects".
 */
const card = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));

describe('navigation shell and dashboard', () => {
  it('opens on the dashboard and shows the counts exactly as sent, "5" counting as success', async () => {
    backend.answerJson('dashboard', { status: '5', data: counts('007', '1,250', '0', '12'), message: 'ok' });
    renderApp(backend, 'HomeActivity', SESSION);

    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    expect(await screen.findByLabelText('Projects: 007')).toBeOnTheScreen();
    expect(card('Total Sites')).toHaveProp('accessibilityLabel', 'Total Sites: 1,250');
    expect(card('Installation Pending')).toHaveProp('accessibilityLabel', 'Installation Pending: 12');
    expect(await screen.findByText('Ravi Kumar')).toBeOnTheScreen();
    // Takes the last request, since earlier ones may belong to another test on the shared back
    // end.
    expect(backend.requestsTo('dashboard').at(-1)?.text).toBe(
      '{"user_id":"1042","token":"tok-3f9a","device":"{model: A1}"}',
    );
  });

  // A card washed in one colour and counted in another reads as two; the accessibility journey
  // measures the count against the wash it is drawn on.
  it('draws each card in one tint: its wash at 10 %, its shadow at 20 %, its count in full', async () => {
    backend.answerJson('dashboard', { status: '1', data: counts('3', '40', '9', '2') });
    renderApp(backend, 'HomeActivity', SESSION);
    await screen.findByLabelText('Projects: 3');

    // Splits a colour into its base and its alpha: "rgba(10, 20, 30, 0.2)" gives "10, 20, 30" and
    // 0.2. A missing colour or another notation throws with the value it found, so it cannot pass
    // as two equal blanks.
    const rgba = (colour: unknown) => {
      const match = /^rgba\((\d+, \d+, \d+), ([\d.]+)\)$/.exec(String(colour));
      if (!match) throw new Error(`not an rgba colour: ${String(colour)}`);
      return { rgb: match[1], alpha: Number(match[2]) };
    };
    for (const [label, count] of [
      ['Projects', '3'],
      ['Total Sites', '40'],
      ['Recce Pending', '9'],
      ['Installation Pending', '2'],
    ]) {
      const box = StyleSheet.flatten(card(label!).props.style);
      const wash = rgba(box.backgroundColor);
      const shadow = rgba(box.shadowColor);
      const figure = rgba(StyleSheet.flatten(within(card(label!)).getByText(count!).props.style).color);
      // The label is part of the compared object only so that a failure names the card it happened
      // on.
      expect({ label, shadow: shadow.rgb, count: figure.rgb }).toEqual({ label, shadow: wash.rgb, count: wash.rgb });
      // Alpha is held in steps of 1/255, so 10 % becomes 26/255, about 0.102, while 20 % is
      // exactly 51/255.
      expect([wash.alpha, shadow.alpha, figure.alpha]).toEqual([0.102, 0.2, 1]);
    }
  });

  it('discards a tab when another is chosen and starts it afresh when it comes back', async () => {
    backend.answerJson('dashboard', { status: '1', data: counts('3', '40', '9', '2') });
    renderApp(backend, 'HomeActivity', SESSION);
    expect(await screen.findByLabelText('Projects: 3')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Menu' }));
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Projects: 3')).toBeNull();

    // The delay keeps the second answer away long enough for the zeros of the fresh page to be
    // seen. The new numbers differ from the old in each card, so "Projects: 4" can only come from
    // the second call.
    backend.answer('dashboard', {
      delayMs: 300,
      body: JSON.stringify({ status: '1', data: counts('4', '41', '8', '3') }),
    });
    const requestsBefore = backend.requestsTo('dashboard').length;
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Under the busy overlay of its new call, the fresh dashboard shows zeros.
    expect(await screen.findByLabelText('Projects: 0', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(await screen.findByLabelText('Projects: 4')).toBeOnTheScreen();
    // Exactly one more request: coming back mounts the dashboard anew, and that makes its call
    // once.
    expect(backend.requestsTo('dashboard').length).toBe(requestsBefore + 1);
  });

  it('changes nothing when the selected tab is tapped again', async () => {
    backend.answerJson('dashboard', { status: '1', data: counts('3', '40', '9', '2') });
    renderApp(backend, 'HomeActivity', SESSION);
    expect(await screen.findByLabelText('Projects: 3')).toBeOnTheScreen();
    // Read after the first counts are on screen, so the opening call is already included and any
    // increase is due to the tap.
    const requestsBefore = backend.requestsTo('dashboard').length;

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await settle();
    expect(screen.getByLabelText('Projects: 3')).toBeOnTheScreen();
    expect(backend.requestsTo('dashboard').length).toBe(requestsBefore);
  });

  it('keeps the counts at "0" with the message when the dashboard is refused', async () => {
    backend.answerJson('dashboard', { status: '0', message: 'Dashboard unavailable' });
    renderApp(backend, 'HomeActivity', SESSION);

    expect(await screen.findByText('Dashboard unavailable')).toBeOnTheScreen();
    // The zeros are there from the start, so finding one proves something only after the refused
    // call has been dealt with.
    await idle();
    expect(screen.getByLabelText('Recce Pending: 0')).toBeOnTheScreen();
  });
});

describe('forced update on the dashboard', () => {
  it('covers the whole shell: no tab of the bottom bar can be reached until "Update"', async () => {
    backend.answerJson('dashboard', { status: '1', data: counts('3', '40', '9', '2') });
    // The app reports version 5 while the remote configuration demands 6, which brings up the
    // dialog. The address set here is the one expected in the link launcher at the end.
    const fakes = renderApp(backend, 'HomeActivity', SESSION, (platform) => {
      platform.appVersion.info = { versionName: '5', buildNumber: '5' };
      platform.remoteConfig.active.set('force_update_current_version', '6');
      platform.remoteConfig.active.set('force_update_store_url', 'market://details?id=com.belmora.field');
    });
    expect(await screen.findByText('New version available')).toBeOnTheScreen();

    // Under the dialog the bar is hidden from the user, and a press on any of its tabs goes nowhere.
    expect(screen.queryByRole('tab', { name: 'Menu' })).toBeNull();
    // The covered tabs are hidden from ordinary queries, so they are fetched with hidden elements
    // included. After each press the dialog must still be up and Home still selected; checking
    // inside the loop shows which tab let a press through.
    for (const label of ['Projects', 'Menu', 'Home']) {
      fireEvent.press(screen.getByLabelText(label, { includeHiddenElements: true }));
      await settle();
      expect(screen.getByText('New version available')).toBeOnTheScreen();
      expect(screen.getByLabelText('Home', { includeHiddenElements: true })).toBeSelected();
    }
    // Hidden elements are searched as well, because a Menu page opened beneath the dialog would
    // not be found otherwise.
    expect(screen.queryByRole('button', { name: 'Logout', includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(fakes.linkLauncher.opened).toEqual(['market://details?id=com.belmora.field']);
    // Pressing "Update" also takes the dialog away, and the bar must work again afterwards: the
    // same Menu tab that did nothing before now opens its page.
    expect(screen.queryByText('New version available')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Menu' }));
    expect(await screen.findByRole('button', { name: 'Logout' })).toBeOnTheScreen();
  });
});
