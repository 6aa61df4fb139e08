import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function SupportDetailsPage() {
  return <PagePlaceholder testID="support-details-page" name="SupportDetailsPage" />;
}
