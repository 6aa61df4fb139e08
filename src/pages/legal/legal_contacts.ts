/**
 * Who runs the service and where users write to, as the legal texts name
 * them. One place, so the four texts never disagree.
 */
export const LEGAL_CONTACTS = Object.freeze({
  product: 'MorvaVPN',
  company: 'Morva Technologies',
  applicationId: 'com.morvavpn.zelvo',
  privacyEmail: 'privacy@morvavpn.com',
  supportEmail: 'support@morvavpn.com',
  /** The date the current versions of the privacy policy and the terms took effect. */
  effectiveDate: '19 December 2026',
});
