// What other features may use of the news folder.
export { initial } from './newsText';
export { routeParam } from './routeParam';
