import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function LanguagesPage() {
  return <PagePlaceholder testID="languages-page" name="LanguagesPage" />;
}
