import { Navigator, navKey } from '#/core/navigation/navigator';
import type { RouteTable } from '#/core/navigation/navigator';
import { setPlatform } from '#/platform';
import { TestPlatform } from '#/test/fakes';
import { initTestI18n } from './i18nTables';

export interface TestApp {
  fake: TestPlatform;
  nav: Navigator;
}

/**
 * What a screen test starts from: the real translation tables (with `savedLocale` as the
 * saved choice), a fresh fake platform, and a fresh navigator as the app's one, knowing `routes`.
 */
export async function startTestApp(routes: RouteTable, savedLocale?: string): Promise<TestApp> {
  await initTestI18n(savedLocale);
  const fake = new TestPlatform();
  setPlatform(fake);
  const nav = new Navigator();
  nav.setRoutes(routes);
  navKey.currentState = nav;
  return { fake, nav };
}
