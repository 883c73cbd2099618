export { MainPage } from './main_page';
export { startBackgroundConfig } from './startup_hooks';
export * from './tab_pages';
