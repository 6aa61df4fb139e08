/*
 * Makes the profile page the route at `/profile`.
 */
import { ProfilePage } from '#/pages/profile/profile_page';

export default ProfilePage;
