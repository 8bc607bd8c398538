import { useEffect, useState } from 'react';

import { isRtl } from '#/core/i18n/i18n';
import { useLocale } from '#/core/i18n/useLocale';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import { navKey } from '#/core/navigation/navigator';
import { CpiOverlay } from '#/core/services/cpi';
import { ToastHost } from '#/core/widgets/toasts';
import { AppEndedView } from './AppEndedView';
import { handOverBootSplash } from './bootSplash';
import { APP_ENDED_EVENT } from '#/platform';

/** The root view: navigator, overlay layer and toast host; the whole tree follows the locale. */
export function ZarvoVol() {
  const locale = useLocale();
  const [ended, setEnded] = useState(false);

  useEffect(() => handOverBootSplash(), []);

  useEffect(() => {
    const onEnded = () => setEnded(true);
    window.addEventListener(APP_ENDED_EVENT, onEnded);
    return () => window.removeEventListener(APP_ENDED_EVENT, onEnded);
  }, []);

  if (ended) return <AppEndedView />;
  return (
    <div
      dir={isRtl(locale) ? 'rtl' : 'ltr'}
      lang={locale}
      style={{ position: 'absolute', inset: 0 }}
    >
      <NavigatorView navigator={navKey.currentState} />
      <CpiOverlay />
      <ToastHost />
    </div>
  );
}
