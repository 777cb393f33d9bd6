/*
 * Turns a rejected Linking.openURL into false, so callers need no catch.
 */
import { Linking } from 'react-native';

import type { LinkLauncher } from './LinkLauncher';

export const linkLauncher: LinkLauncher = {
  async openUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
