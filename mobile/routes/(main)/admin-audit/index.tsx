export { default } from '../../../admin/AdminAuditScreen';
