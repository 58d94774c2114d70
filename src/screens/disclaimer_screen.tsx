/*
 * Holds the disclaimer text as data and hands it to LegalDocument, which does all the drawing.
 */
import { type DisclaimerSection, LegalDocument } from '@/components/legal_document';

/**
 * Exported apart from the screen so the wording can be used without rendering it. The readonly
 * type stops callers from adding or replacing sections.
 */
export const DISCLAIMER_SECTIONS: readonly DisclaimerSection[] = [
  {
    title: 'Information Accuracy',
    content:
      'The predictions and betting codes in the Scorvik application are given for information only. We do not guarantee the outcome of any match or of any bet.',
  },
  {
    title: 'No Financial Advice',
    content:
      'Nothing in the app is financial advice. Make your own judgement and do your own research before you place a bet.',
  },
  {
    title: 'Risk Warning',
    content:
      'Sports betting carries a substantial risk of losing money. Never bet money that you cannot afford to lose.',
  },
  {
    title: 'Legal Compliance',
    content:
      'You are responsible for making sure that your use of Scorvik, and any betting, is lawful where you live.',
  },
  {
    title: 'Third-Party Content',
    content:
      'Scorvik may link to services run by others, such as betting platforms. We are not responsible for their content.',
  },
];

/**
 * The "Last updated" line is a fixed string and does not follow the text, so a change to the
 * sections needs a change here too. Contact details are switched off through withContact.
 */
export function DisclaimerScreen() {
  return (
    <LegalDocument
      title="Disclaimer"
      updated="Last updated: 13/11/2024"
      sections={DISCLAIMER_SECTIONS}
      withContact={false}
    />
  );
}
