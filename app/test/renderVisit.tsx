import {
  createNavigationContainerRef,
  NavigationContainer,
  NavigationIndependentTree,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { overrideBaseUrl } from '../src/comon/endpoints';
import { Data_ProjectList } from '../src/model/ProjectListModel';
import { Data_StoreList } from '../src/model/StoreListModel';
import { openForResult, type PageResult } from '../src/navigation/openForResult';
import { rootNavigation } from '../src/navigation/rootNavigation';
import type { RootStackParamList, VisitRoute } from '../src/navigation/types';
import type { FakeDraftStore } from '../src/platform/draftStore/fake';
import type { FakeTemporaryFiles } from '../src/platform/tempFiles/fake';
import { ToastHost } from '../src/ui/ToastHost';
import type { FakeBackend } from './fakeBackend';
import { type FakePlatform, installFakePlatform } from './fakePlatform';
import { loginAnswerText } from './fixtures/loginAnswer';
import { idle } from './waits';

export const VISIT_SESSION = { status: 'true', userinfo: loginAnswerText(), device: '{model: A1}' };

/** How the stored session's user and device appear in every body a visit sends. */
export const WHO = '"user_id":"1042","token":"tok-3f9a"';
export const DEVICE = '"device":"{model: A1}"';

export const PROJECT = Data_ProjectList.fromJson({ project_id: 'BR-7', project_name: 'Diwali Shop Branding' });
export const STORE = Data_StoreList.fromJson({ sap_code: 'S-100', store_name: 'Ganesh Stores', contact_no: '98450' });

export interface RenderedVisit {
  fakes: FakePlatform;
  /** What the visit page reported to the page that opened it, once it closed. */
  results: PageResult[];
  /** The options of the page now on top of the tab's stack, as the page has set them. */
  currentOptions(): object | undefined;
}

const RootStack = createNativeStackNavigator<RootStackParamList>();
const TabStack = createNativeStackNavigator<ParamListBase>();

/**
 * A visit page opened for its result on top of a list stand-in, inside a tab stack of its own
 * under a root stack, as the shell does; a session ended on it shows the login stand-in.
 */
export interface VisitOptions {
  project?: Data_ProjectList;
  store?: Data_StoreList;
  stored?: Record<string, string>;
  /** The drafts and the temporary directory that the device kept from an earlier run. */
  drafts?: FakeDraftStore;
  files?: FakeTemporaryFiles;
}

export function renderVisit(
  backend: FakeBackend,
  route: VisitRoute,
  page: ComponentType<never>,
  { project = PROJECT, store = STORE, stored = VISIT_SESSION, drafts, files }: VisitOptions = {},
): RenderedVisit {
  const fakes = installFakePlatform({ stored, drafts, files });
  overrideBaseUrl(backend.baseUrl);
  const results: PageResult[] = [];
  const tabNavigation = createNavigationContainerRef<ParamListBase>();

  function ListStandIn() {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    useEffect(() => {
      void openForResult(navigation, route, { project, store }).then((result) => results.push(result));
    }, [navigation]);
    return <Text>The store list</Text>;
  }

  function Shell() {
    return (
      <NavigationIndependentTree>
        <NavigationContainer ref={tabNavigation}>
          <TabStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <TabStack.Screen name="List" component={ListStandIn} />
            <TabStack.Screen name={route} component={page as ComponentType} />
          </TabStack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    );
  }

  const LoginStandIn = () => <Text>The login page</Text>;

  render(
    <SafeAreaProvider>
      <NavigationContainer ref={rootNavigation}>
        <RootStack.Navigator initialRouteName="HomeActivity" screenOptions={{ headerShown: false }}>
          <RootStack.Screen name="HomeActivity" component={Shell} />
          <RootStack.Screen name="LoginActivity" component={LoginStandIn} />
        </RootStack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </SafeAreaProvider>,
  );
  return { fakes, results, currentOptions: () => tabNavigation.getCurrentOptions() };
}

/** One visit page as its tests open it: the page, what it is opened with and what it asks for. */
export interface VisitFixture {
  route: VisitRoute;
  page: ComponentType<never>;
  project: Data_ProjectList;
  store: Data_StoreList;
  /** The element types the page offers, in order; on the installation, its recce's elements. */
  elements: readonly string[];
  /** The endpoints the page calls as it opens. */
  asksOnOpen: readonly string[];
  /** Scripts the answers the page gets as it opens and for a submission that goes through. */
  script(backend: FakeBackend): void;
}

/**
 * A fixture whose `script` gives each of `answers` (JSON by endpoint path) as that endpoint's
 * answer. Unless told, the project and store are the ones `renderVisit` opens a visit with, and
 * the page asks for the two lookups as it opens.
 */
export function visitFixture({
  answers,
  project = PROJECT,
  store = STORE,
  asksOnOpen = ['recce_element', 'recce_permission_reason'],
  ...fixture
}: Omit<VisitFixture, 'script' | 'project' | 'store' | 'asksOnOpen'> &
  Partial<Pick<VisitFixture, 'project' | 'store' | 'asksOnOpen'>> & {
    answers: Readonly<Record<string, unknown>>;
  }): VisitFixture {
  return {
    ...fixture,
    project,
    store,
    asksOnOpen,
    script(backend) {
      for (const [path, json] of Object.entries(answers)) backend.answerJson(path, json);
    },
  };
}

/**
 * Opens the fixture's page as `renderVisit` does, with the fixture's project and store unless told
 * otherwise, and waits until the calls it makes as it opens have been answered and have ended.
 */
export async function openVisit(
  backend: FakeBackend,
  fixture: VisitFixture,
  options: VisitOptions = {},
): Promise<RenderedVisit> {
  const asked = fixture.asksOnOpen.map((path) => [path, backend.requestsTo(path).length + 1] as const);
  const visit = renderVisit(backend, fixture.route, fixture.page, {
    project: fixture.project,
    store: fixture.store,
    ...options,
  });
  // The short error of its own keeps a failing poll from printing the whole page each time.
  await waitFor(() => {
    const missing = asked.find(([path, count]) => backend.requestsTo(path).length < count);
    if (missing) throw new Error(`${missing[0]} not asked yet`);
  });
  await act(() => Promise.all(asked.flatMap(([path]) => backend.requestsTo(path).map((request) => request.answered))));
  await idle();
  return visit;
}
