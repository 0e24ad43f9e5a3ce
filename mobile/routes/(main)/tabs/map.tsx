export { default } from '../../../campus-navigation/MapTab';
