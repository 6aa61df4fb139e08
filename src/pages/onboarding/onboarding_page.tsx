import { PagePlaceholder } from '#/pages/placeholder/page_placeholder';

export function OnboardingPage() {
  return <PagePlaceholder testID="onboarding-page" name="OnboardingPage" />;
}
