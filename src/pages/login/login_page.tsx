import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function LoginPage() {
  return <PagePlaceholder testID="login-page" name="LoginPage" />;
}
