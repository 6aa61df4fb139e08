import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function EditProfilePage() {
  return <PagePlaceholder testID="edit-profile-page" name="EditProfilePage" />;
}
