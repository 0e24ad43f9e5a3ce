export { default } from '../../../news/CreatePostScreen';
