/*
 * Drives openForResult and closeWithResult through a real native stack with two small pages. The
 * opener pushes the visit and stores whatever the promise resolves with; the visit closes either
 * with a result or by a plain goBack. The promise resolves only when the opener gains focus again,
 * so both ways out must bring the list back.
 */
import { NavigationContainer, type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { closeWithResult, openForResult, type PageResult, type ResultParams } from './openForResult';

const Stack = createNativeStackNavigator();
/**
 * Shared by the whole module, since the opener has no other way to hand its results to the test;
 * it is emptied before use.
 */
const results: PageResult[] = [];

function Opener() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Open visit"
      onPress={() =>
        void openForResult(navigation, 'Visit', { storeId: 'BR000001' }).then((result) => results.push(result))
      }
    >
      <Text>List</Text>
    </Pressable>
  );
}

function Visit() {
  const navigation = useNavigation();
  // The opener passes only storeId; openForResult adds the resultKey that closeWithResult needs to
  // file the result.
  const params = useRoute().params as ResultParams & { storeId: string };
  return (
    <>
      <Text>Visit of {params.storeId}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Submitted"
        onPress={() => closeWithResult(navigation, params, true)}
      >
        <Text>Submitted</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

describe('open for result', () => {
  it('reports true when the page closes with it, and nothing when it is left another way', async () => {
    results.length = 0;
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="List" component={Opener} />
          <Stack.Screen name="Visit" component={Visit} />
        </Stack.Navigator>
      </NavigationContainer>,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Open visit' }));
    expect(await screen.findByText('Visit of BR000001')).toBeOnTheScreen();
    // The async act lets the focus event and the promise behind it settle before the next step.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submitted' })));
    expect(await screen.findByText('List')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Open visit' }));
    expect(await screen.findByText('Visit of BR000001')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(await screen.findByText('List')).toBeOnTheScreen();

    // The second visit still adds an entry, undefined: leaving by Back resolves the promise and
    // does not leave it pending.
    expect(results).toEqual([true, undefined]);
  });
});
