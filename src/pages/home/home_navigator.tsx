import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function HomeNavigator() {
  return <PagePlaceholder testID="home-navigator" name="HomeNavigator" />;
}
