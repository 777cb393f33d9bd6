/**
 * How the cost of typing on the route visit page grows with its rows: how many row cards a
 * keystroke draws again, the render time React reports for it and the keystroke's wall time. Run with
 * `npm run bench:route-rows` from the repository root; it prints its figures and asserts
 * nothing. The test renderer lays nothing out, so the list mounts its first ten rows only
 * (its initial window) and the figures stop at ten; times are this machine's, not a phone's:
 * read them as a comparison between row counts, not as frame times.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ComponentProps, type createElement as createElementType, Profiler } from 'react';

import { overrideBaseUrl } from '../src/comon/endpoints';
import { ImpactAndOOHDeploymentVisit } from '../src/ImpactAndOOHDeploymentVisit';
import { Data_ProjectList } from '../src/model/ProjectListModel';
import { Data_StoreList } from '../src/model/StoreListModel';
import type { PhotoSlot } from '../src/photos/PhotoSlot';
import { FakeBackend } from '../test/fakeBackend';
import { installFakePlatform } from '../test/fakePlatform';
import { VISIT_SESSION } from '../test/renderVisit';

const mockDraws = { slots: 0 };
jest.mock('../src/photos/PhotoSlot', () => {
  const actual = jest.requireActual<{ PhotoSlot: typeof PhotoSlot }>('../src/photos/PhotoSlot');
  const { createElement } = jest.requireActual<{ createElement: typeof createElementType }>('react');
  return {
    PhotoSlot: (props: ComponentProps<typeof PhotoSlot>) => {
      mockDraws.slots += 1;
      return createElement(actual.PhotoSlot, props);
    },
  };
});

const SLOTS_PER_ROW = 6;
const KEYSTROKES = 40;
const Stack = createNativeStackNavigator();

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / Math.max(values.length, 1);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function measure(backend: FakeBackend, rows: number, rounds: number) {
  installFakePlatform({ stored: VISIT_SESSION });
  overrideBaseUrl(backend.baseUrl);
  const commits: number[] = [];
  const params = {
    project: Data_ProjectList.fromJson({ project_id: 'IP-1' }),
    store: Data_StoreList.fromJson({ route_id: 'R-1' }),
    resultKey: 'bench',
  };
  const view = render(
    <Profiler id="route" onRender={(_id, _phase, actualDuration) => commits.push(actualDuration)}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Visit" component={ImpactAndOOHDeploymentVisit} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Profiler>,
  );
  // Both lookups of the opening answered, so the busy overlay is down for good.
  await waitFor(() => expect(backend.requestsTo('recce_permission_reason')).toHaveLength(rounds));
  await waitFor(() => expect(backend.requestsTo('recce_element')).toHaveLength(rounds));
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  for (let i = 1; i < rows; i++) fireEvent.press(screen.getAllByRole('button', { name: 'Add MORE' })[0]!);
  await act(async () => undefined);

  const mounted = screen.getAllByLabelText('Width(ft)').length;
  const field = screen.getAllByLabelText('Width(ft)')[Math.min(2, mounted - 1)]!;
  const times: number[] = [];
  const wall: number[] = [];
  mockDraws.slots = 0;
  for (let k = 0; k < KEYSTROKES; k++) {
    commits.length = 0;
    const start = performance.now();
    fireEvent.changeText(field, String(10 + k));
    wall.push(performance.now() - start);
    times.push(commits.reduce((sum, duration) => sum + duration, 0));
  }
  view.unmount();
  // The page keeps its draft as it unmounts; let that write land in this round's store, or the next
  // round's page would open with these rows restored.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return {
    mounted,
    cardsPerKeystroke: mockDraws.slots / SLOTS_PER_ROW / KEYSTROKES,
    renderMs: mean(times),
    wallMs: median(wall),
  };
}

let backend: FakeBackend;
beforeAll(async () => {
  backend = await FakeBackend.start();
});
afterAll(() => backend.stop());

it('prints the route page figures', async () => {
  backend.answerJson('recce_element', { status: '1', data: [{ element_type: 'Wall Painting' }] });
  backend.answerJson('recce_permission_reason', { status: '1', data: [] });
  // The list's own timers update it outside act(); that is the list's business, not a finding.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const lines = ['rows  cards mounted  cards drawn per keystroke  React render ms (mean)  wall ms (median)'];
  for (const [round, rows] of [1, 5, 10].entries()) {
    const figures = await measure(backend, rows, round + 1);
    lines.push(
      `${String(rows).padStart(4)}  ${String(figures.mounted).padStart(13)}  ` +
        `${figures.cardsPerKeystroke.toFixed(2).padStart(25)}  ${figures.renderMs.toFixed(2).padStart(22)}  ` +
        `${figures.wallMs.toFixed(2).padStart(16)}`,
    );
  }
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
}, 120_000);
