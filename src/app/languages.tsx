/*
 * Makes the languages page the route at `/languages`.
 */
import { LanguagesPage } from '#/pages/languages/languages_page';

export default LanguagesPage;
