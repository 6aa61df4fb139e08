/*
 * Makes the support page the route at `/support`.
 */
import { SupportPage } from '#/pages/support/support_page';

export default SupportPage;
