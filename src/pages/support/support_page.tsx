import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function SupportPage() {
  return <PagePlaceholder testID="support-page" name="SupportPage" />;
}
