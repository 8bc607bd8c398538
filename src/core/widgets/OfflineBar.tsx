import { offlineProvider } from '#/core/domain/offlineProvider';
import { tr } from '#/core/i18n/i18n';
import { useStore } from '#/core/store/store';
import { asOfTimes } from './asOfTime';

/** Times stay left to right inside a Hebrew sentence. */
const ltr = (text: string) => `\u2066${text}\u2069`;

/** "Offline — as of 14:32", with Moscow's time beside it when the phone keeps another zone. */
export function offlineAsOfText(asOf: number, phoneZone?: string): string {
  const { local, moscow } = asOfTimes(new Date(asOf), phoneZone);
  return moscow === null
    ? tr('offlineAsOf', { time: ltr(local) })
    : tr('offlineAsOfMoscow', { time: ltr(local), moscow: ltr(moscow) });
}

/** The thin bar over a list while it shows what was kept on the device. */
export function OfflineBar() {
  const offline = useStore(offlineProvider());
  if (!offline.showingCopy || offline.asOf === null) return null;
  return (
    <div className="zv-offline-bar" role="status" data-testid="offline-bar">
      {offlineAsOfText(offline.asOf)}
    </div>
  );
}

/** Whether actions that need the server are held back now; redraws the caller on a change. */
export function useOffline(): boolean {
  return useStore(offlineProvider()).offline;
}

/** The one-line reason under controls held back while offline; nothing while online. */
export function OfflineReason({ testId }: { testId?: string }) {
  if (!useOffline()) return null;
  return (
    <p className="zv-offline-reason" data-testid={testId}>
      {tr('needsConnection')}
    </p>
  );
}
