/*
 * Makes the home navigator the route at `/home`.
 */
import { HomeNavigator } from '#/pages/home/home_navigator';

export default HomeNavigator;
