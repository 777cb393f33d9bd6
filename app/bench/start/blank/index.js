// The yardstick of the start-up benchmark: an Expo web app that shows one text and nothing else,
// built from the same installed packages as the app.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text>Blank</Text>;
}

registerRootComponent(Blank);
