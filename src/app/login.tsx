/*
 * Makes the login page the route at `/login`.
 */
import { LoginPage } from '#/pages/login/login_page';

export default LoginPage;
