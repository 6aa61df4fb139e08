/*
 * Makes the privacy policy page the route at `/privacy-policy`.
 */
import { PrivacyPolicyPage } from '#/pages/privacy_policy/privacy_policy_page';

export default PrivacyPolicyPage;
