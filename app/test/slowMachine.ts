import { configure } from '@testing-library/react-native';

// A clean checkout on a busy machine transforms every module on first use, and a screen's first
// render can then take seconds: give waits and tests room, so that only a real fault fails them.
configure({ asyncUtilTimeout: 5000 });
