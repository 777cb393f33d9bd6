import { configure } from '@testing-library/react-native';

// A wait returns as soon as its event comes; its limit only decides how soon a real fault is
// reported. A cold checkout on a loaded machine still transforms modules on first use, so the
// limit leaves room for that rather than for any page's own slowness.
configure({ asyncUtilTimeout: 5000 });
