/** Both pickers in one module, so that the browser loads their shared libraries in one bundle. */
export { createMediaPicker } from './mediaPicker';
export { createProfilePhotoPicker } from './profilePhotoPicker';
