export { default } from '../../../timetable/ScheduleScreen';
