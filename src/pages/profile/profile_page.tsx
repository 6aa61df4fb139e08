import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function ProfilePage() {
  return <PagePlaceholder testID="profile-page" name="ProfilePage" />;
}
