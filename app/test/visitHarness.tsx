import { NavigationContainer, type ParamListBase, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { overrideBaseUrl } from '../src/comon/endpoints';
import { Data_ProjectList } from '../src/model/ProjectListModel';
import { Data_StoreList } from '../src/model/StoreListModel';
import { openForResult, type PageResult } from '../src/navigation/openForResult';
import type { FakeBackend } from './fakeBackend';
import { type FakePlatform, installFakePlatform } from './fakePlatform';
import { loginAnswerText } from './fixtures/loginAnswer';

/** A logged-in device: user id "1042", token "tok-3f9a", device text "d". */
export const VISIT_SESSION = { status: 'true', userinfo: loginAnswerText(), device: 'd' };

export const project = (fields: Record<string, string | null>) =>
  Data_ProjectList.fromJson({ project_name: 'Painting Drive', ...fields });
export const site = (fields: Record<string, string | null>) => Data_StoreList.fromJson(fields);

export interface OpenedVisit {
  fakes: FakePlatform;
  /** What the visit page reported to the list below it, once per closing. */
  results: PageResult[];
  /** Presses the phone's back button: the newest handler first, as the platform does. */
  pressSystemBack(): void;
}

const Stack = createNativeStackNavigator();

/**
 * A visit page opened for a result from a list page below it, as the store and route lists
 * open it, against the scripted back end.
 */
export async function openVisit(
  backend: FakeBackend,
  page: ComponentType,
  params: { project: Data_ProjectList; store: Data_StoreList },
  prepare: (fakes: FakePlatform) => void = () => undefined,
): Promise<OpenedVisit> {
  const fakes = installFakePlatform({ stored: VISIT_SESSION });
  prepare(fakes);
  overrideBaseUrl(backend.baseUrl);
  const results: PageResult[] = [];

  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });

  function List() {
    const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open visit"
        onPress={() => void openForResult(navigation, 'Visit', params).then((result) => results.push(result))}
      >
        <Text>List page</Text>
      </Pressable>
    );
  }

  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="List" component={List} />
        <Stack.Screen name="Visit" component={page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open visit' })));
  return {
    fakes,
    results,
    pressSystemBack: () =>
      act(() => {
        for (const handler of [...handlers].reverse()) if (handler()) return;
      }),
  };
}

/**
 * Takes a photo for the `index`-th slot labelled `slot` and waits until its upload has been
 * answered; the back end's next scripted upload answer decides what the slot gets.
 */
export async function takePhoto(backend: FakeBackend, fakes: FakePlatform, slot: string, index = 0): Promise<void> {
  const uploads = backend.requestsTo('upload_image').length;
  fakes.imagePicker.queue.push({ uri: `/cache/ImagePicker/${slot}-${index}-${uploads}.jpg` });
  fireEvent.press(screen.getAllByLabelText(slot)[index] ?? screen.getByLabelText(`no slot ${slot} ${index}`));
  await waitFor(() => expect(backend.requestsTo('upload_image')).toHaveLength(uploads + 1), { timeout: 5000 });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull(), { timeout: 5000 });
}

/** Upload answers handing out the given URLs in turn. */
export const uploadAnswers = (...urls: string[]) =>
  urls.map((url) => ({ body: JSON.stringify({ status: '1', data: { image_url: url }, message: 'Uploaded' }) }));

/** The text of the last request the back end got at `path`. */
export const lastBody = (backend: FakeBackend, path: string) => backend.requestsTo(path).at(-1)?.text;

/** The lines of the `index`-th drop-down labelled `label`, also while the busy overlay hides it. */
export function linesUnderOverlay(label: string, index = 0): string[] {
  const picker = screen
    .getAllByLabelText(label, { includeHiddenElements: true })
    .filter((node) => Array.isArray(node.props.items))[index];
  return ((picker?.props.items ?? []) as { label: string }[]).map((item) => item.label);
}
