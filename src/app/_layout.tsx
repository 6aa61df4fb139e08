import { AppNavigator } from '#/pages/app/app_navigator';

export default AppNavigator;
