import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function AboutUsPage() {
  return <PagePlaceholder testID="about-us-page" name="AboutUsPage" />;
}
