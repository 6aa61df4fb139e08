import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function RegisterPage() {
  return <PagePlaceholder testID="register-page" name="RegisterPage" />;
}
