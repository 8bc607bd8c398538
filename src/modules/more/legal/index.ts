// Importing this file loads the texts at once; screens use `legalScreens.ts`, which fetches
// them when opened.
export { eulaText } from './eulaText';
export { personalText } from './personalText';
export { policyText } from './policyText';
export * from './legalOrganisation';
