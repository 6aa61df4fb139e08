import { MyApp } from '#/pages/app/my_app';

export default MyApp;
