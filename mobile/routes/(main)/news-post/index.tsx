export { default } from '../../../news/NewsPostScreen';
