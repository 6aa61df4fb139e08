import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function PrivacyPolicyPage() {
  return <PagePlaceholder testID="privacy-policy-page" name="PrivacyPolicyPage" />;
}
