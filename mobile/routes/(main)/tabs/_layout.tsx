export { MainTabsLayout as default } from '../../../shell/MainTabsLayout';
