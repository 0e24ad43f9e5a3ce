export { default } from '../../../student-id/StudentIdTab';
