import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function NewSupportPage() {
  return <PagePlaceholder testID="new-support-page" name="NewSupportPage" />;
}
