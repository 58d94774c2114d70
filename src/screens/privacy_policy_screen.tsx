/*
 * Holds the wording of the privacy policy as data and passes it to LegalDocument, which does the
 * drawing. The screen has no state or logic of its own, so a change of wording is a change to the
 * array.
 */
import { LegalDocument, type PolicySection } from '@/components/legal_document';

/**
 * The last section's content breaks off in mid-sentence with a trailing space, and the screen
 * passes withContact alongside it. Keep that ending in mind when rewording, trimming or reordering
 * the sections.
 */
export const PRIVACY_SECTIONS: readonly PolicySection[] = [
  {
    title: 'Information We Collect',
    content:
      'We collect the information you give us when you create or use an account, such as your name, your e-mail address and the other details you choose to enter. When you use the app we also collect some information about your device automatically, such as its type, its operating system and how the app is used.',
  },
  {
    title: 'How We Use Your Information',
    content:
      'We use your information to provide, maintain and improve the service, to communicate with you about your account and about the app, and to meet our legal obligations.',
  },
  {
    title: 'Data Security',
    content:
      'We use technical and organisational measures to protect your personal data against loss, misuse and unauthorised access, change or disclosure.',
  },
  {
    title: 'Third-Party Services',
    content:
      'The app may contain links to websites and services run by others. We are not responsible for the privacy practices of those sites; please read their own privacy policies.',
  },
  {
    title: 'Your Rights',
    content:
      'You may ask to access, correct or delete your personal data, and you may object to or ask us to restrict its processing.',
  },
  {
    title: 'Changes to This Policy',
    content:
      'We may change this policy from time to time. When we do, we post the new policy on this screen, with the date of the change at the top.',
  },
  {
    title: 'Contact Us',
    content: 'If you have any questions about this Privacy Policy, please contact us at ',
  },
];

/**
 * The updated line is a fixed string, not derived from the sections, so it has to be edited by
 * hand whenever the wording changes; the policy itself promises readers that date.
 */
export function PrivacyPolicyScreen() {
  return (
    <LegalDocument
      title="Privacy Policy"
      updated="Last updated: 09/1/2025"
      sections={PRIVACY_SECTIONS}
      withContact
    />
  );
}
