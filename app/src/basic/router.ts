// Names of the application root's routes; the table that builds their pages is
// `app_routes.ts` beside the application root.

export const pathHome = '/home/home';
export const pathMe = '/me/me';
export const pathLogin = '/me/login';
export const pathFeedback = '/me/feedback';
export const pathAboutUs = '/me/aboutus';
export const pathCamera = '/camera';
export const pathService = '/me/service';
/** The capture page taking one page for a job; it closes with the page cut. */
export const pathPageCapture = '/camera/page';
