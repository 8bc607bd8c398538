export { SettingsScreen } from './SettingsScreen';
export { currentLanguageLabel } from './languages';
