/*
 * Makes the new support page the route at `/new-support`.
 */
import { NewSupportPage } from '#/pages/new_support/new_support_page';

export default NewSupportPage;
