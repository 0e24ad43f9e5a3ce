export { default } from '../../../news/NewsCommentsScreen';
