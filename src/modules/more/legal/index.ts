import { eulaText } from './eulaText';
import { EULA_SCREEN_META, PERSONAL_SCREEN_META, PRIVACY_POLICY_SCREEN_META } from './legalScreens';
import type { LegalScreenMeta } from './legalScreens';
import { personalText } from './personalText';
import { policyText } from './policyText';

export { eulaText, personalText, policyText };
export { LegalHtml, LegalText, tagExtensions, repairLegalMarkup } from './legalHtml';
export type { LegalTag, TagExtension } from './legalHtml';
export * from './legalOrganisation';
export {
  EULA_SCREEN_META,
  PERSONAL_SCREEN_META,
  PRIVACY_POLICY_SCREEN_META,
  LEGAL_CARD_COLOR,
  LEGAL_CARD_ALPHA,
  LEGAL_CARD_VERTICAL_SPACE,
  loadLegalText,
} from './legalScreens';
export type { LegalScreenMeta, LegalTextName, LoadedLegalText } from './legalScreens';

/**
 * A screen's settings with its text in hand. Importing this file loads the texts at once;
 * screens use `legalScreens.ts`, which fetches them when opened.
 */
export interface LegalScreenSpec extends LegalScreenMeta {
  paragraphs: readonly string[];
}

export const EULA_SCREEN: LegalScreenSpec = { ...EULA_SCREEN_META, paragraphs: eulaText };

export const PERSONAL_SCREEN: LegalScreenSpec = {
  ...PERSONAL_SCREEN_META,
  paragraphs: personalText,
};

export const PRIVACY_POLICY_SCREEN: LegalScreenSpec = {
  ...PRIVACY_POLICY_SCREEN_META,
  paragraphs: policyText,
};
