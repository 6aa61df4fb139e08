/*
 * Makes the FAQ page the route at `/faq`.
 */
import { FaqPage } from '#/pages/faq/faq_page';

export default FaqPage;
