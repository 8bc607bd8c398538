// The toast library and its host, a chunk of its own: `toasts.tsx` fetches it once the first
// screen is idle, or with the first toast raised before then.
import { Toaster } from 'sonner';

import { isRtl, tr } from '#/core/i18n/i18n';
import { useLocale } from '#/core/i18n/useLocale';

export { toast } from 'sonner';

/** The polite live region of the toasts, named in the current language, below the status bar. */
export function AppToaster() {
  const locale = useLocale();
  return (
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
  );
}
