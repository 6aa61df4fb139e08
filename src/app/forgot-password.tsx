/*
 * Makes the forgotten password page the route at `/forgot-password`.
 */
import { ForgotPasswordPage } from '#/pages/forgot_password/forgot_password_page';

export default ForgotPasswordPage;
