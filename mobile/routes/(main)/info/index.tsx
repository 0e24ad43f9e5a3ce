export { default } from '../../../info/InfoScreen';
