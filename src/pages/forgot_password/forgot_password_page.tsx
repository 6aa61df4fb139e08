import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function ForgotPasswordPage() {
  return <PagePlaceholder testID="forgot-password-page" name="ForgotPasswordPage" />;
}
