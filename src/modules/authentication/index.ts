export { WelcomeScreen } from './WelcomeScreen';
export { SignInScreen } from './SignInScreen';
export { SignOutScreen } from './SignOutScreen';
export { SignInFlow } from './signInFlow';
export type { SignInDeps } from './signInFlow';
export { loadPortalSignOut, runSignOut, SIGN_OUT_PAGE_LIMIT_MS } from './signOutFlow';
export type { SignOutDeps } from './signOutFlow';
export {
  REDIRECT_SCHEME,
  REDIRECT_URI,
  redirectUri,
  OAUTH_CLIENT_ID,
  signInAddress,
  signOutAddress,
  readRedirect,
  newSignInState,
} from './portalAddresses';
export type { RedirectVerdict } from './portalAddresses';
export { forgetAccountMemory } from './accountMemory';
