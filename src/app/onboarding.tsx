/*
 * Makes the onboarding page the route at `/onboarding`.
 */
import { OnboardingPage } from '#/pages/onboarding/onboarding_page';

export default OnboardingPage;
