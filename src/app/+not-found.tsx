/*
 * Makes the not-found page the default export for unmatched paths.
 */
import { NotFoundPage } from '#/pages/not_found/not_found_page';

export default NotFoundPage;
