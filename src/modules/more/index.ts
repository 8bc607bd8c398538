export { MorePage, MorePageScreen } from './MorePage';
export { EulaScreen, PersonalScreen, PrivacyPolicyScreen } from './LegalScreens';
export { VelmoraScreen } from './VelmoraScreen';
export { VelmoraVideoPlayer } from './VelmoraVideoPlayer';
export {
  EMAIL_SUBJECT,
  contactMailtoUrl,
  dialLink,
  openDialer,
  openEmailClient,
} from './contactLinks';
