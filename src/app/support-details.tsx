/*
 * Makes the support details page the route at `/support-details`.
 */
import { SupportDetailsPage } from '#/pages/support_details/support_details_page';

export default SupportDetailsPage;
