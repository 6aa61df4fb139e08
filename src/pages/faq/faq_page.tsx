import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function FaqPage() {
  return <PagePlaceholder testID="faq-page" name="FaqPage" />;
}
