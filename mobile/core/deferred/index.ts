// Packages the web build leaves out of its first script and fetches the first time they are used
// (each `*.web.ts` beside its phone version, which imports the package as usual).
export { copyText } from './copyText';
export { loadImagePicker } from './imagePicker';
export { pickPicture, type PickedPicture } from './pickPicture';
export { loadSocketClient } from './socketClient';
