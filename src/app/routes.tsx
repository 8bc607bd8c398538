import type { ReactNode } from 'react';

import { SignInScreen, SignOutScreen, WelcomeScreen } from '../modules/authentication';
import { AuthScreen, CreatePinScreen, HomeScreen, SplashScreen } from '../modules/home';
import {
  EulaScreen,
  MorePageScreen,
  PersonalScreen,
  PrivacyPolicyScreen,
  VelmoraScreen,
} from '../modules/more';
import { ProfilePageScreen, RegistrationScreen, UserDetailsPage } from '../modules/profile';
import { SettingsScreen } from '../modules/settings';
import { VisitsButtonsPage, VisitsCardsScreen } from '../modules/visits';
// No route of its own: importing it puts its page into the home shell.
import '../modules/statistics';
import { FriendsScreen, InterestsScreen, NewVisitScreen, PurposesScreen, WhatsDoneScreen } from '../modules/visits';
import { ROUTES } from './routeNames';
import type { RouteName } from './routeNames';

/** The route table, in the order the routes are declared. Each screen adds itself here. */
export const allRoutes: Partial<Record<RouteName, () => ReactNode>> = {
  [ROUTES.splash]: () => <SplashScreen />,
  [ROUTES.home]: () => <HomeScreen />,
  [ROUTES.settings]: () => <SettingsScreen />,
  [ROUTES.welcome]: () => <WelcomeScreen />,
  [ROUTES.signInForm]: () => <SignInScreen />,
  [ROUTES.signOut]: () => <SignOutScreen />,
  [ROUTES.userDetails]: () => <UserDetailsPage />,
  [ROUTES.registration]: () => <RegistrationScreen />,
  [ROUTES.createPin]: () => <CreatePinScreen />,
  [ROUTES.auth]: () => <AuthScreen />,
  [ROUTES.profilePage]: () => <ProfilePageScreen />,
  [ROUTES.morePage]: () => <MorePageScreen />,
  [ROUTES.eula]: () => <EulaScreen />,
  [ROUTES.personal]: () => <PersonalScreen />,
  [ROUTES.privacyPolicy]: () => <PrivacyPolicyScreen />,
  [ROUTES.velmora]: () => <VelmoraScreen />,
  [ROUTES.purposes]: () => <PurposesScreen />,
  [ROUTES.interests]: () => <InterestsScreen />,
  [ROUTES.whatsDone]: () => <WhatsDoneScreen />,
  [ROUTES.friends]: () => <FriendsScreen />,
  [ROUTES.visitsPage]: () => <VisitsButtonsPage />,
  [ROUTES.visitsCards]: () => <VisitsCardsScreen />,
  [ROUTES.newVisit]: () => <NewVisitScreen />,
};
