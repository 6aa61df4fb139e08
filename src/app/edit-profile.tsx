/*
 * Makes the profile editing page the route at `/edit-profile`.
 */
import { EditProfilePage } from '#/pages/edit_profile/edit_profile_page';

export default EditProfilePage;
