import { HomeNavigator } from '#/pages/home/home_navigator';

// Loaded with the route's code ahead of the route, so the dashboard's first frame has its flags.
export { loadDashboardFlags as prepareFirstFrame } from '#/pages/home/dashboard_warm_up';

export default HomeNavigator;
