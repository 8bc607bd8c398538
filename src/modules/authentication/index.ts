export { SignOutScreen } from './SignOutScreen';
export { loadPortalSignOut } from './signOutFlow';
export { signOutAddress } from './portalAddresses';
export { forgetAccountMemory } from './accountMemory';
