import { MyApp } from '#/pages/app/my_app';
import { ViewErrorPage } from '#/pages/view_error/view_error_page';

export default MyApp;

/** The router's boundary for errors thrown while a page is drawn. */
export const ErrorBoundary = ViewErrorPage;
