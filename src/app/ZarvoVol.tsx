import { useEffect, useState } from 'react';
import { Toaster } from 'sonner';

import { useLocale } from '../core/i18n/useLocale';
import { isRtl, tr } from '../core/i18n/i18n';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { navKey } from '../core/navigation/navigator';
import { CpiOverlay } from '../core/services/cpi';
import { AppEndedView } from './AppEndedView';
import { handOverBootSplash } from './bootSplash';
import { APP_ENDED_EVENT } from '../platform';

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
      <Toaster
        position="top-center"
        // Below the status bar, which the app draws under on Android 16.
        offset={{ top: 'calc(24px + var(--zv-inset-top))' }}
        mobileOffset={{ top: 'calc(16px + var(--zv-inset-top))' }}
        dir={isRtl(locale) ? 'rtl' : 'ltr'}
        containerAriaLabel={tr('notificationsArea')}
        toastOptions={{
          style: { fontFamily: 'var(--zv-font)' },
          closeButtonAriaLabel: tr('close'),
        }}
      />
    </div>
  );
}
