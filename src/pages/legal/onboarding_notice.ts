/**
 * The acceptance view's notice: plain text with line breaks and bulleted
 * paragraphs. English in every language of the app. The view follows it
 * with the links " Terms of Service", " and ", "Privacy Policy", so it ends
 * where that phrase continues it.
 */
import { LEGAL_CONTACTS as C } from './legal_contacts';

export const ONBOARDING_NOTICE_TEXT = `${C.product} encrypts the connection between your phone and our servers, so that your network provider and the people on your Wi-Fi cannot see what you do online.

We collect only what the service needs to work:

\u2022 We do not log the websites you visit, the contents of your traffic, your DNS queries or when you connect and disconnect.

\u2022 To run the app we keep a random device identifier, a notification token and, if you register, your e-mail address and username. Support requests you send us are kept so that we can answer them.

\u2022 You can delete your account and its data at any time from your profile.

By continuing, you accept our`;

/** The fixed texts around the notice. */
export const ONBOARDING_TEXTS = Object.freeze({
  heading: 'Your Privacy is Important',
  termsLink: ' Terms of Service',
  joiner: ' and ',
  privacyLink: 'Privacy Policy',
});
