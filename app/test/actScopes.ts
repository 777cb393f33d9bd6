// Keeps the updates that React Native's own pieces make after a render inside act(), where React
// expects them: each one outside it is reported as "not wrapped in act(...)" with a stack trace.
// Listed first among the setup files, before the Testing Library's own (automatic) clean-up.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { cleanupAsync } from '@testing-library/react-native/pure';
import * as Font from 'expo-font';

// An icon whose font is not loaded yet starts loading it when it mounts and draws itself again
// once that resolves, whenever that is. A phone has the icon fonts before a page shows them;
// loaded before each file's tests, every icon has its font at mount, as there.
beforeAll(() => Font.loadAsync({ ...Ionicons.font, ...MaterialIcons.font }));

// Lists lay themselves out on timers of their own (VirtualizedList's 50 ms batches, FlashList's
// animation frames). The library's clean-up first lets the event loop turn, where a timer that
// fell due during a long test redraws a page nobody is looking at any more; unmounting at once,
// inside act(), cancels them with the page.
afterEach(() => cleanupAsync());
