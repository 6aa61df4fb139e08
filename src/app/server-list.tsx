/*
 * Makes the server list, taken from its lazy module, the `/server-list` route.
 */
import { ServerListPage } from '#/pages/server_list/server_list_lazy';

export default ServerListPage;
