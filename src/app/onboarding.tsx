import { routePage } from '#/pages/app/route_page';
import { OnboardingPage } from '#/pages/onboarding/onboarding_page';

export default routePage(OnboardingPage);
