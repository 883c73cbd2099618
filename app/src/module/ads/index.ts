export { AdManager } from './ad_manager';
export { OpenScreenAdApp, pushOpenScreenAd } from './openscreenad/openscreenad';
export { QuitAlertDia } from './quitad/quitad';
