import type { ReactNode } from 'react';

import { SettingsScreen } from '../modules/settings';
import { ROUTES } from './routeNames';
import type { RouteName } from './routeNames';

/** The route table, in the order the routes are declared. Each screen adds itself here. */
export const allRoutes: Partial<Record<RouteName, () => ReactNode>> = {
  [ROUTES.settings]: () => <SettingsScreen />,
};
