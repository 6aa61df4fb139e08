/*
 * Makes the about us page the route at `/about-us`.
 */
import { AboutUsPage } from '#/pages/about_us/about_us_page';

export default AboutUsPage;
