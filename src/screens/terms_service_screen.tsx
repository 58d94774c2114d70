/*
 * Supplies the wording of the terms of service and hands it to the shared LegalDocument component,
 * which takes the title, the date line and the sections.
 */
import { LegalDocument, type PolicySection } from '@/components/legal_document';

/**
 * The last text ends in an open sentence with a trailing space, and the screen passes withContact
 * along with it; keep the two in step when editing.
 */
export const TERMS_SECTIONS: readonly PolicySection[] = [
  {
    title: 'Acceptance of Terms',
    content:
      'By using Scorvik you accept these terms. If you do not agree with any part of them, you may not use the service.',
  },
  {
    title: 'User Accounts',
    content:
      'You are responsible for keeping your password safe, and you are responsible for everything that is done under your account.',
  },
  {
    title: 'Content',
    content:
      'The service lets you post, link, store and share material, such as betting codes and pictures of winning tickets. You are responsible for the material you share.',
  },
  {
    title: 'Termination',
    content:
      'We may end or suspend your account at once, without notice, for any reason, including a breach of these terms.',
  },
  {
    title: 'Changes',
    content:
      'We may change or replace these terms at any time. By going on using the service after a change, you accept the new terms.',
  },
  {
    title: 'Contact Us',
    content: 'If you have any questions about these Terms, please contact us at ',
  },
];

/**
 * The date line is fixed text and does not follow the sections, so a change to the wording needs a
 * change here too.
 */
export function TermsServiceScreen() {
  return (
    <LegalDocument
      title="Terms of Service"
      updated="Last updated: 13/11/2024"
      sections={TERMS_SECTIONS}
      withContact
    />
  );
}
