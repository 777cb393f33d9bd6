/*
 * Types imports of './adapter', which native and web implement separately.
 */
import type { ImagePicker } from './ImagePicker';

export declare const imagePicker: ImagePicker;
