import type { AnimationObject } from 'lottie-react-native';

/** The empty-list animation's Lottie document. */
export const emptyListAsset = require('../../assets/images/data_not_found.json') as AnimationObject;
