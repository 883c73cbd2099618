export { LaunchPage } from './launch_page';
