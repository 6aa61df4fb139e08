/*
 * Makes the registration page the route at `/register`.
 */
import { RegisterPage } from '#/pages/register/register_page';

export default RegisterPage;
