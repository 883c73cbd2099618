export { openPageManager, type PagedJob } from './open_page_manager';
