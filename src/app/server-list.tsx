import { ServerListPage } from '#/pages/server_list/server_list_page';

export default ServerListPage;
