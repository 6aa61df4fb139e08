import { routePage } from '#/pages/app/route_page';
import { HomeNavigator } from '#/pages/home/home_navigator';

export default routePage(HomeNavigator);
