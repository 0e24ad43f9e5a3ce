// What other features may use of the news folder.
export { initial } from './newsText';
export { pickPicture, type PickedPicture } from './pickImage';
export { routeParam } from './routeParam';
