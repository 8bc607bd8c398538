/** The 23 route names, spelled exactly as other screens push them. */
export const ROUTES = {
  splash: '/splash_screen',
  home: '/home_screen',
  visitsPage: '/visits_page',
  settings: '/setting_screen',
  eula: '/eula_screen',
  privacyPolicy: '/privacy_policy_screen',
  welcome: '/welcome_screen',
  personal: '/personal_screen',
  profilePage: '/profile_page',
  signInForm: '/signInForm',
  signOut: '/sign-out',
  userDetails: '/user_details',
  registration: '/registration_screen',
  visitsCards: '/visits_cards_screen',
  newVisit: '/new_visit_screen',
  friends: '/friends_screen',
  morePage: '/more_page',
  purposes: '/purposes_screen',
  velmora: '/velmora_screen',
  createPin: '/create_pin_screen',
  auth: '/auth_screen',
  interests: '/interests_screen',
  whatsDone: '/whats_done_screen',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

/** Screens an address may open directly in the browser build: none of them needs a session. */
export const PUBLIC_ROUTES: readonly RouteName[] = [
  ROUTES.settings,
  ROUTES.eula,
  ROUTES.privacyPolicy,
  ROUTES.personal,
  ROUTES.welcome,
];
