/** The about text: plain text with line breaks. English in every language of the app. */
import { LEGAL_CONTACTS as C } from './legal_contacts';

/**
 * Line breaks, blank lines and the hyphens in front of the list items reach the reader as typed,
 * so indenting a line would show. Markdown marks would show as characters too, and the document
 * tests reject them. The contact values are filled in once, when the module loads.
 */
export const ABOUT_US_TEXT = `${C.product} is a VPN for Android, made by ${C.company}.

With one tap, ${C.product} encrypts the connection between your phone and our servers. Your network provider, the operator of the Wi-Fi you use and anyone else on the way see only that you are connected to a VPN, not what you do.

We built ${C.product} around a simple promise: we do not log your activity. We do not record the sites you visit, the contents of your traffic, your DNS queries or when you connect, and so we have nothing about your activity to lose, sell or hand over.

What you get:
- servers in many countries, free locations and premium ones;
- favourites, so the locations you use most are always at hand;
- a guest account from the first start, with no sign-up required;
- support from real people, right in the app.

Questions, ideas or problems? Write to us at ${C.supportEmail}, or open a ticket from your profile. For privacy matters, write to ${C.privacyEmail}.

Thank you for choosing ${C.product}.`;
