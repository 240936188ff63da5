export { bindPageServices, PageFrame, renderInPage } from './page.js';
export type { PageServices, PageServicesOptions } from './page.js';
