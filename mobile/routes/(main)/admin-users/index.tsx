export { default } from '../../../admin/AdminUsersScreen';
