/** The privacy policy, in Markdown. English in every language of the app. */
import { LEGAL_CONTACTS as C } from './legal_contacts';

/**
 * The contact values are filled in once, when the module loads. Lines start at the left edge
 * because a template literal keeps indentation, and Markdown reads four leading spaces as a code
 * block. Blank lines separate the headings, paragraphs and lists. Each address is written twice,
 * as the link's text and as its `mailto:` target, so both must use the same field. The document
 * tests bind any edit: links may go only to the two contact addresses, at least one must remain,
 * rendering must log no warning, and raw HTML is refused because it would show as characters.
 */
export const PRIVACY_POLICY_MARKDOWN = `# Privacy Policy

Effective date: ${C.effectiveDate}

This policy explains what information ${C.product} ("the app", "the service") handles, why, for how long, and what you can do about it. The service is provided by ${C.company} ("we", "us"). If you have a question that this policy does not answer, write to [${C.privacyEmail}](mailto:${C.privacyEmail}).

## 1. The short version

- We do not log what you do while you are connected: not the websites you visit, not the contents of your traffic, not your DNS queries.
- We do not keep records of when you connected or disconnected, how long a session lasted or how much data it used, tied to you, your account or your device.
- We keep the small amount of information the app needs to work: a random device identifier, a notification token, your account details if you create an account, and the support requests you send us.
- You can see and correct your account details in the app and delete your account at any time from your profile.
- We do not sell your information and we do not use it for advertising.

## 2. Information we collect

### 2.1 Device identifier

The first time the app starts, it creates a random identifier and keeps it on your device. The app sends it with its requests to our servers so that we can recognise the installation, give it a guest account and keep its settings apart from other devices. The identifier is not derived from your phone number, your advertising ID or any hardware serial number.

### 2.2 Device and app details

With each request to our servers the app sends the device model, the Android version, the app's version and build number, and the language the app is set to. We use these to deliver a version of the service that works on your device, to show texts in your language and to find faults that affect particular devices or versions.

### 2.3 Notification token

If notifications are allowed, the app obtains a token from Google's Firebase Cloud Messaging and sends it to our servers. We use it only to send you service notices, such as announcements about new servers or updates. You can turn notifications off at any time in your device's settings.

### 2.4 Account information

Every installation first receives a guest account that holds no personal details. If you choose to register, we collect your e-mail address, a username and a password. We use them to sign you in, to let you reset a forgotten password and to reach you about your account. We never store your password in readable form. You can change your details at any time under Edit Profile.

### 2.5 Support requests

When you open a support ticket, we keep the department you chose, the subject, your messages and our replies, together with your account, so that we can answer you and follow up.

### 2.6 Crash reports

If the app crashes, Firebase Crashlytics sends us a report with the technical state of the app at that moment (the error, the screen involved, the device model and the Android version). Crash reports do not contain your traffic or the sites you visit. We use them only to fix faults.

## 3. Information we do not collect

When you are connected to ${C.product}, your traffic passes through our servers in encrypted form to reach the internet. We configure those servers so that they do not record:

- the contents of your traffic;
- the websites, apps or services you reach, or your browsing history;
- your DNS queries;
- the times at which you connect and disconnect, or the length of your sessions, in any form that is tied to your identity, your account or your device identifier;
- the IP address your connection comes from, in any form tied to your VPN sessions.

Because we do not keep these records, we cannot hand them over to anyone, including in response to a legal demand.

## 4. Information that stays on your device

Your favourite locations, the server you selected, the server you last connected to, your language choice and the fact that you accepted these terms are kept only on your device, in encrypted storage. The app also asks a public IP lookup service for your current public IP address so that it can show it on the home screen; that service sees the address your request comes from, as any website does. Uninstalling the app removes all of this from your device.

## 5. How we use information

We use the information described above only to:

- provide the service, including your guest or registered account and the list of servers;
- answer your support requests;
- send you service notifications, if you allow them;
- keep the service secure and prevent abuse, such as automated sign-up attempts;
- find and fix faults.

## 6. Who we share it with

We do not sell, rent or trade your information. We share it only with:

- service providers who run parts of the service for us under contract and only on our instructions: our hosting providers, and Google (Firebase Cloud Messaging for notifications and Firebase Crashlytics for crash reports);
- authorities, when the law requires it and only the information we actually hold, which never includes activity logs;
- a successor, if ${C.company} or the service is sold or merged, under the terms of this policy.

## 7. How long we keep it

- Account information: for as long as your account exists. When you delete your account, we delete it from our systems within 30 days.
- Device identifier and notification token: for as long as the app is in use on the device, and no longer than 12 months after the device last contacted our servers.
- Support requests: for 24 months after the ticket is closed, or until you delete your account, whichever comes first.
- Crash reports: for 90 days.

## 8. Your rights

Depending on where you live, you have the right to:

- access the information we hold about you and receive a copy of it;
- correct information that is wrong, which you can do yourself under Edit Profile;
- delete your account and the information tied to it, which you can do yourself under Profile, Delete Account, or by writing to us;
- object to or restrict certain uses of your information;
- withdraw a consent you gave, such as for notifications, at any time;
- complain to your local data protection authority.

To use any of these rights, write to [${C.privacyEmail}](mailto:${C.privacyEmail}) from the e-mail address of your account, or tell us your username. We answer within 30 days and may ask you to confirm that the account is yours.

## 9. Security

Connections between the app and our servers are encrypted. Information kept on your device is stored encrypted. Access to our systems is limited to the staff who need it to run the service. No system is perfectly secure; if a breach affects your information, we will tell you and the authorities as the law requires.

## 10. Children

${C.product} is not directed at children under 16, and we do not knowingly collect information from them. If you believe a child has given us information, write to us and we will delete it.

## 11. International transfers

Our servers and service providers may be located outside your country. Where the law requires it, we protect such transfers with appropriate safeguards, such as standard contractual clauses.

## 12. Changes to this policy

We may update this policy when the service or the law changes. The effective date at the top always shows the current version. If a change is significant, we will tell you in the app before it takes effect.

## 13. Contact

${C.company}

Privacy questions and requests: [${C.privacyEmail}](mailto:${C.privacyEmail})

Everything else: [${C.supportEmail}](mailto:${C.supportEmail})
`;
