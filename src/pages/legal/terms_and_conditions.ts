/** The terms and conditions, in Markdown. English in every language of the app. */
import { LEGAL_CONTACTS as C } from './legal_contacts';

/**
 * The text is a template literal, filled in once when the module loads, so the names, the date and
 * the address come from LEGAL_CONTACTS and a change there reaches every place that uses them. A
 * backtick or a dollar sign before a brace in the wording has to be escaped, or it ends the string
 * or starts a substitution. Headings are numbered by hand: section 11 says that sections 8 to 10
 * outlive the agreement, so inserting or moving a section means correcting that sentence too.
 * Section 12 promises that the date at the top shows the current version, so a change of wording
 * goes together with a new effectiveDate.
 */
export const TERMS_AND_CONDITIONS_MARKDOWN = `# Terms and Conditions

Effective date: ${C.effectiveDate}

These terms are an agreement between you and ${C.company} ("we", "us") about your use of the ${C.product} app and the VPN service behind it ("the service"). Please read them together with our Privacy Policy, which explains what information we handle. By accepting them when you first open the app, or by using the service, you agree to these terms. If you do not accept them, do not use the service.

## 1. The service

${C.product} creates an encrypted tunnel between your device and one of our servers and sends your internet traffic through it. The service offers free locations and, where available, premium locations. We choose which locations are offered and may add, change or remove them at any time.

## 2. Who may use it

You must be at least 16 years old, or the age of digital consent where you live if that is higher, to use the service. If you are under the age of majority, you may use the service only with the permission of a parent or guardian.

## 3. Your account

Each installation receives a guest account. You may register an account with an e-mail address, a username and a password. You are responsible for keeping your password secret and for what happens under your account. Tell us at once at [${C.supportEmail}](mailto:${C.supportEmail}) if you think someone else has used it. You can delete your account at any time from your profile in the app.

## 4. Acceptable use

You may use the service only for lawful purposes. You must not use it to:

- break any law that applies to you or to the people you deal with;
- send spam, or distribute malware;
- attack, probe or disrupt any network, system or service, including ours;
- infringe the intellectual property or privacy rights of others;
- share, sell or resell access to the service, or run it for others as a service of your own;
- get around the limits of the service, or copy, change or reverse engineer the app, except where the law expressly allows it;
- place an unreasonable load on our servers, for example by automated traffic in bulk.

We may suspend or end access that breaks these rules. Because we keep no logs of your activity, we act on abuse reported to us or seen on our network as a whole, not by watching what you do.

## 5. Your responsibility for local law

The use of VPN services is restricted in some countries. You are responsible for making sure that your use of the service is lawful where you are.

## 6. Availability

We work to keep the service running, but we do not promise that it will always be available, that a particular location will always be offered, or that it will reach a particular speed. We may interrupt the service for maintenance, for security or for reasons outside our control.

## 7. Changes to the service and the app

We may change, improve or stop parts of the service. An update of the app may be required to keep using the service.

## 8. Intellectual property

The app, its design, its name and its logos belong to ${C.company} or its licensors. We give you a personal, non-exclusive, non-transferable right to use the app on devices you own or control, for as long as you accept these terms.

## 9. Disclaimer

The service is provided "as is" and "as available". A VPN protects your traffic between your device and our servers; it does not make you anonymous and it does not protect you from every threat, such as malicious websites, phishing or malware on your device. To the extent the law allows, we give no warranties beyond those stated in these terms.

## 10. Limitation of liability

To the extent the law allows, we are not liable for indirect or consequential losses, such as lost profits, lost data or lost business, that come from your use of the service or from being unable to use it. Nothing in these terms limits liability that cannot be limited by law, or your rights as a consumer under the law where you live.

## 11. Ending the agreement

You may stop using the service and delete your account at any time. We may suspend or end your access if you break these terms, or if we stop offering the service. Sections 8 to 10 continue to apply after the agreement ends.

## 12. Changes to these terms

We may update these terms. The effective date at the top always shows the current version. If a change is significant, we will tell you in the app before it takes effect. If you keep using the service after that, you accept the new terms.

## 13. Law and disputes

These terms are governed by the law of the country in which ${C.company} is established, without taking away any protection that the law where you live gives you as a consumer.

## 14. Contact

${C.company}

Questions about these terms: [${C.supportEmail}](mailto:${C.supportEmail})
`;
