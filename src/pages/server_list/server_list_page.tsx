import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function ServerListPage() {
  return <PagePlaceholder testID="server-list-page" name="ServerListPage" />;
}
