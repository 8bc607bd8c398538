import { navKey } from '#/core/navigation/navigator';

const HOME_ROUTE = '/home_screen';

export const NavService = {
  /** Pops until the home screen is on top; it assumes the home screen is on the stack. */
  popToHome(): void {
    navKey.currentState.popUntil(HOME_ROUTE);
  },
};
