/*
 * Makes the splash page the first route, at `/`.
 */
import { SplashPage } from '#/pages/splash/splash_page';

export default SplashPage;
