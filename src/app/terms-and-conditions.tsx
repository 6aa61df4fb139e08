/*
 * Makes the terms page the route at `/terms-and-conditions`.
 */
import { TermsAndConditionsPage } from '#/pages/terms_and_conditions/terms_and_conditions_page';

export default TermsAndConditionsPage;
