import { resolve } from 'node:path';

/** True in the production build, which carries the app's files the server sends beside its bundle. */
declare const BUILT_SERVER: boolean | undefined;
const built = typeof BUILT_SERVER !== 'undefined' && BUILT_SERVER;

/** The profile picture the app shows for everyone. */
export const PROFILE_PLACEHOLDER = built
  ? resolve(import.meta.dirname, 'profile_placeholder.png')
  : resolve(import.meta.dirname, '../../../app/assets/images/profile_placeholder.png');
