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
import {
  FriendsScreen,
  InterestsScreen,
  NewVisitScreen,
  PurposesScreen,
  VisitsButtonsPage,
  VisitsCardsScreen,
  WhatsDoneScreen,
} from '../modules/visits';
// No route of its own: importing it puts its page into the home shell.
import '../modules/statistics';
import { ROUTES } from '../core/navigation/routeNames';
import type { RouteName } from '../core/navigation/routeNames';

/** The route table, in the order the routes are declared; every route name has its screen. */
export const allRoutes: Record<RouteName, () => ReactNode> = {
  [ROUTES.splash]: () => <SplashScreen />,
  [ROUTES.home]: () => <HomeScreen />,
  [ROUTES.visitsPage]: () => <VisitsButtonsPage />,
  [ROUTES.settings]: () => <SettingsScreen />,
  [ROUTES.eula]: () => <EulaScreen />,
  [ROUTES.privacyPolicy]: () => <PrivacyPolicyScreen />,
  [ROUTES.welcome]: () => <WelcomeScreen />,
  [ROUTES.personal]: () => <PersonalScreen />,
  [ROUTES.profilePage]: () => <ProfilePageScreen />,
  [ROUTES.signInForm]: () => <SignInScreen />,
  [ROUTES.signOut]: () => <SignOutScreen />,
  [ROUTES.userDetails]: () => <UserDetailsPage />,
  [ROUTES.registration]: () => <RegistrationScreen />,
  [ROUTES.visitsCards]: () => <VisitsCardsScreen />,
  [ROUTES.newVisit]: () => <NewVisitScreen />,
  [ROUTES.friends]: () => <FriendsScreen />,
  [ROUTES.morePage]: () => <MorePageScreen />,
  [ROUTES.purposes]: () => <PurposesScreen />,
  [ROUTES.velmora]: () => <VelmoraScreen />,
  [ROUTES.createPin]: () => <CreatePinScreen />,
  [ROUTES.auth]: () => <AuthScreen />,
  [ROUTES.interests]: () => <InterestsScreen />,
  [ROUTES.whatsDone]: () => <WhatsDoneScreen />,
};
