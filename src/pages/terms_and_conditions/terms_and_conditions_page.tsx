import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function TermsAndConditionsPage() {
  return <PagePlaceholder testID="terms-and-conditions-page" name="TermsAndConditionsPage" />;
}
