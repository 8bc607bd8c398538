// Importing this file loads the texts at once; screens use `legalScreens.ts`, which fetches
// them when opened.
export { eulaText } from './eulaText';
export { personalText } from './personalText';
export { policyText } from './policyText';
export { LegalHtml, LegalText, tagExtensions, repairLegalMarkup } from './legalHtml';
export type { LegalTag, TagExtension } from './legalHtml';
export * from './legalOrganisation';
export {
  EULA_SCREEN_META,
  PERSONAL_SCREEN_META,
  PRIVACY_POLICY_SCREEN_META,
  LEGAL_CARD_COLOR,
  LEGAL_CARD_VERTICAL_SPACE,
  loadLegalText,
} from './legalScreens';
export type { LegalScreenMeta, LegalTextName, LoadedLegalText } from './legalScreens';
