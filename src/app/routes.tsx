import type { ComponentType, ReactNode } from 'react';

// The first screens travel with the first chunk; every other screen is a chunk of its own,
// loaded from its file (a module's index would pull the whole module into the first chunk).
import { WelcomeScreen } from '#/modules/authentication/WelcomeScreen';
import { AuthScreen } from '#/modules/home/AuthScreen';
import { CreatePinScreen } from '#/modules/home/CreatePinScreen';
import { HomeScreen } from '#/modules/home/HomeScreen';
import { registerHomeTab } from '#/modules/home/homeTabs';
import { useZarvoPageParts } from '#/modules/home/pageParts';
import { SplashScreen } from '#/modules/home/SplashScreen';
import { VisitsButtonsPage } from '#/modules/visits/page/VisitsButtonsPage';
import { LazyPart, LazyView } from '#/core/widgets/lazyPart';
import { ROUTES } from '#/core/navigation/routeNames';
import type { RouteName } from '#/core/navigation/routeNames';

const part = <M,>(name: string, load: () => Promise<M>, pick: (m: M) => ComponentType) =>
  new LazyPart(name, () => load().then(pick));

/** Lazily loaded screens and home pages, in the order they are fetched once the app is idle. */
export const lazyParts = {
  visitsCards: part(
    'visits list',
    // The list's map slot is filled by the map module, whose own page loads on first use.
    () =>
      Promise.all([
        import('#/modules/visits/list/VisitsCardsScreen'),
        import('#/modules/visits/map'),
      ]),
    ([m]) => m.VisitsCardsScreen,
  ),
  newVisit: part(
    'new visit',
    () => import('#/modules/visits/newVisit/NewVisitScreen'),
    (m) => m.NewVisitScreen,
  ),
  profilePage: part(
    'profile',
    () => import('#/modules/profile/ProfilePage'),
    (m) => m.ProfilePage,
  ),
  statisticsPage: part(
    'statistics',
    () => import('#/modules/statistics/StatisticsPage'),
    (m) => m.StatisticsPage,
  ),
  morePage: part(
    'more',
    () => import('#/modules/more/MorePage'),
    (m) => m.MorePage,
  ),
  profileScreen: part(
    'profile screen',
    () => import('#/modules/profile/ProfilePage'),
    (m) => m.ProfilePageScreen,
  ),
  moreScreen: part(
    'more screen',
    () => import('#/modules/more/MorePage'),
    (m) => m.MorePageScreen,
  ),
  purposes: part(
    'purposes',
    () => import('#/modules/visits/purposes/PurposesScreen'),
    (m) => m.PurposesScreen,
  ),
  interests: part(
    'interests',
    () => import('#/modules/visits/purposes/ChoiceScreens'),
    (m) => m.InterestsScreen,
  ),
  whatsDone: part(
    'work done',
    () => import('#/modules/visits/purposes/ChoiceScreens'),
    (m) => m.WhatsDoneScreen,
  ),
  friends: part(
    'friends',
    () => import('#/modules/visits/friends/FriendsScreen'),
    (m) => m.FriendsScreen,
  ),
  signIn: part(
    'sign-in',
    () => import('#/modules/authentication/SignInScreen'),
    (m) => m.SignInScreen,
  ),
  settings: part(
    'settings',
    () => import('#/modules/settings/SettingsScreen'),
    (m) => m.SettingsScreen,
  ),
  userDetails: part(
    'user details',
    () => import('#/modules/profile/UserDetailsPage'),
    (m) => m.UserDetailsPage,
  ),
  registration: part(
    'registration',
    () => import('#/modules/profile/RegistrationScreen'),
    (m) => m.RegistrationScreen,
  ),
  signOut: part(
    'sign-out',
    () => import('#/modules/authentication/SignOutScreen'),
    (m) => m.SignOutScreen,
  ),
  eula: part(
    'eula',
    () => import('#/modules/more/LegalScreens'),
    (m) => m.EulaScreen,
  ),
  privacyPolicy: part(
    'privacy policy',
    () => import('#/modules/more/LegalScreens'),
    (m) => m.PrivacyPolicyScreen,
  ),
  personal: part(
    'personal data',
    () => import('#/modules/more/LegalScreens'),
    (m) => m.PersonalScreen,
  ),
  velmora: part(
    'makers',
    () => import('#/modules/more/VelmoraScreen'),
    (m) => m.VelmoraScreen,
  ),
} satisfies Record<string, LazyPart>;

/** The visits page in the home shell's frame. */
function VisitsTab() {
  return <VisitsButtonsPage frame={useZarvoPageParts()} />;
}

const lazy = (p: LazyPart) => () => <LazyView part={p} closable />;
const lazyTab = (p: LazyPart) => () => <LazyView part={p} />;

/** The route table, in the order the routes are declared; every route name has its screen. */
export const allRoutes: Record<RouteName, () => ReactNode> = {
  [ROUTES.splash]: () => <SplashScreen />,
  [ROUTES.home]: () => <HomeScreen />,
  [ROUTES.visitsPage]: () => <VisitsTab />,
  [ROUTES.settings]: lazy(lazyParts.settings),
  [ROUTES.eula]: lazy(lazyParts.eula),
  [ROUTES.privacyPolicy]: lazy(lazyParts.privacyPolicy),
  [ROUTES.welcome]: () => <WelcomeScreen />,
  [ROUTES.personal]: lazy(lazyParts.personal),
  [ROUTES.profilePage]: lazy(lazyParts.profileScreen),
  [ROUTES.signInForm]: lazy(lazyParts.signIn),
  [ROUTES.signOut]: lazy(lazyParts.signOut),
  [ROUTES.userDetails]: lazy(lazyParts.userDetails),
  [ROUTES.registration]: lazy(lazyParts.registration),
  [ROUTES.visitsCards]: lazy(lazyParts.visitsCards),
  [ROUTES.newVisit]: lazy(lazyParts.newVisit),
  [ROUTES.friends]: lazy(lazyParts.friends),
  [ROUTES.morePage]: lazy(lazyParts.moreScreen),
  [ROUTES.purposes]: lazy(lazyParts.purposes),
  [ROUTES.velmora]: lazy(lazyParts.velmora),
  [ROUTES.createPin]: () => <CreatePinScreen />,
  [ROUTES.auth]: () => <AuthScreen />,
  [ROUTES.interests]: lazy(lazyParts.interests),
  [ROUTES.whatsDone]: lazy(lazyParts.whatsDone),
};

/** The home shell's four pages: the visits page with the first chunk, the others lazily. */
export function registerHomeTabs(): void {
  registerHomeTab(0, () => <VisitsTab />);
  registerHomeTab(1, lazyTab(lazyParts.profilePage));
  registerHomeTab(2, lazyTab(lazyParts.statisticsPage));
  registerHomeTab(3, lazyTab(lazyParts.morePage));
}
