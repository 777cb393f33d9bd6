import {
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { type ComponentType, useEffect, useRef } from 'react';
import { Pressable, Text } from 'react-native';

import { overrideBaseUrl } from '../src/comon/endpoints';
import { closeWithResult, openForResult, type PageResult } from '../src/navigation/openForResult';
import type { VisitParams, VisitRoute } from '../src/navigation/types';
import { ToastHost } from '../src/ui/ToastHost';
import type { FakeBackend } from './fakeBackend';
import { type FakePlatform, installFakePlatform } from './fakePlatform';
import { SESSION } from './listFixtures';

const Stack = createNativeStackNavigator();
const VISITS: VisitRoute[] = [
  'BrandingRecceVisit',
  'BrandingDeploymentVisit',
  'StorePaintingDeploymentVisit',
  'ImpactAndOOHDeploymentVisit',
];

/** A visit page that names itself and the store, and closes with true ("Done") or no result ("Leave"). */
function ScriptedVisit() {
  const navigation = useNavigation();
  const route = useRoute();
  const params = route.params as VisitParams;
  return (
    <>
      <Text>
        {route.name} of {params.store.sap_code ?? params.store.route_id}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Done"
        onPress={() => closeWithResult(navigation, params, true)}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Leave" onPress={() => navigation.goBack()} />
    </>
  );
}

/** The results the list pages closed with, in order. */
export const listResults: PageResult[] = [];

function RootPage() {
  return <Text>Root page</Text>;
}

/** Opens the list as the project list does, and notes the result it closes with. */
function Opener() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { project } = useRoute().params as { project: Record<string, unknown> };
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void openForResult(navigation, 'List', { project }).then((result) => listResults.push(result));
  }, [navigation, project]);
  return <Text>Opener page</Text>;
}

/**
 * A list page opened with `project` over an opener page and a root page, so that a list that
 * closed twice would show the root page; its visit pages report back as the test taps.
 */
export function renderList(backend: FakeBackend, List: ComponentType, project: Record<string, unknown>): FakePlatform {
  listResults.length = 0;
  const fakes = installFakePlatform({ stored: SESSION });
  overrideBaseUrl(backend.baseUrl);
  render(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'Root' }, { name: 'Opener', params: { project } }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Root" component={RootPage} />
        <Stack.Screen name="Opener" component={Opener} />
        <Stack.Screen name="List" component={List} />
        {VISITS.map((name) => (
          <Stack.Screen key={name} name={name} component={ScriptedVisit} />
        ))}
      </Stack.Navigator>
      <ToastHost />
    </NavigationContainer>,
  );
  return fakes;
}
