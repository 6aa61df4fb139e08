import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function SetPasswordPage() {
  return <PagePlaceholder testID="set-password-page" name="SetPasswordPage" />;
}
