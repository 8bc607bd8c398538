import { eulaText } from './eulaText';
import { personalText } from './personalText';
import { policyText } from './policyText';

export { eulaText, personalText, policyText };
export { LegalHtml, LegalText, tagExtensions, repairLegalMarkup } from './legalHtml';
export type { LegalTag, TagExtension } from './legalHtml';
export * from './legalOrganisation';

export interface LegalScreenSpec {
  route: string;
  /** Translation key of the page title; only the title follows the interface language. */
  titleKey: string;
  /** Left and right margin of the page frame, in per cent of the screen width. */
  sideMarginPercent: number;
  paragraphs: readonly string[];
}

export const EULA_SCREEN: LegalScreenSpec = {
  route: '/eula_screen',
  titleKey: 'eulaLabel',
  sideMarginPercent: 0,
  paragraphs: eulaText,
};

export const PERSONAL_SCREEN: LegalScreenSpec = {
  route: '/personal_screen',
  titleKey: 'personalLabel',
  sideMarginPercent: 3,
  paragraphs: personalText,
};

export const PRIVACY_POLICY_SCREEN: LegalScreenSpec = {
  route: '/privacy_policy_screen',
  titleKey: 'privacyLabel',
  sideMarginPercent: 0,
  paragraphs: policyText,
};

/** The card that holds a text: white at alpha 240 of 255, with 10 of space above and below. */
export const LEGAL_CARD_COLOR = 'rgba(255, 255, 255, 0.941)';
export const LEGAL_CARD_ALPHA = 240 / 255;
export const LEGAL_CARD_VERTICAL_SPACE = 10;
