/*
 * Makes the password setting page the route at `/set-password`.
 */
import { SetPasswordPage } from '#/pages/set_password/set_password_page';

export default SetPasswordPage;
