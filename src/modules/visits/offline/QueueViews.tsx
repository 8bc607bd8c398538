import { useEffect, useState } from 'react';

import { tr } from '#/core/i18n/i18n';
import { useStore } from '#/core/store/store';
import { SmartIconButton, SmartWideButton } from '#/core/widgets/controls';
import { dataBottomSheet, smartAlertYesNo, smartToast } from '#/core/widgets/dialogs';
import { Icon } from '#/core/widgets/icons';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { screenHeightPart } from '#/core/widgets/useKeyboardHeight';
import { platform } from '#/platform';
import { closeModals } from '../closing/modals';
import { UploadProgressView } from '../photos/UploadProgressView';
import { cancelQueued, flushSendQueue, sizeText } from './keptWork';
import { sendQueue } from './sendQueue';
import { signInAgain } from './sessionReturn';
import type { QueuedReport } from './sendQueue';
import './offline.css';

// Texts of the server or the volunteer take their own direction inside the page's.
const ISOLATED = { unicodeBidi: 'isolate' } as const;

function QueueItem({ item, busy }: { item: QueuedReport; busy: boolean }) {
  const cancel = () =>
    smartAlertYesNo(tr('cancelSending'), tr('cancelSendingDetails'), () => {
      void cancelQueued(item.key).then((ok) => {
        closeModals(1);
        if (ok) smartToast(tr('backToDraft'), 2, 'info');
      });
    });
  return (
    <li className="zv-queue-item" data-testid={`queue-item-${item.visitId}`}>
      <div className="zv-queue-item-line">
        <Icon name="clock" size={20} color={colors.accent} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <SmartText text={item.name} size={17.25} bold style={ISOLATED} />
          <SmartText text={item.address} size={13.2} color={colors.grey} style={ISOLATED} />
        </div>
        <SmartText text={tr(item.saveOnly ? 'queuedSave' : 'queuedFinish')} size={13.2} />
      </div>
      <TriesLine item={item} />
      <UploadProgressView visitId={item.visitId} />
      <SmartWideButton
        label={tr('cancelSending')}
        width="100%"
        background={colors.white}
        labelColor={colors.dark}
        outline={colors.dark}
        onTap={cancel}
        disabled={busy}
        testId={`queue-cancel-${item.visitId}`}
      />
    </li>
  );
}

/** How many tries did not go through, and why the last did not. */
function TriesLine({ item }: { item: QueuedReport }) {
  const attempts = item.attempts ?? 0;
  if (attempts === 0) return null;
  const why = item.lastError ? tr(item.lastError.key) : '';
  const detail = item.lastError?.detail ? ` (${item.lastError.detail})` : '';
  return (
    <SmartText
      text={`${tr('queueTries', { count: attempts })} ${why}${detail}`}
      size={13.2}
      color={colors.grey}
      maxLines={3}
      testId={`queue-tries-${item.visitId}`}
    />
  );
}

/** Below this much free space the sheet says how much the app's data takes. */
const LOW_SPACE_BYTES = 100 * 1024 * 1024;

/** The storage estimate, once space runs low; null while there is room or it is unknown. */
function useLowSpace(): { usage: number; quota: number } | null {
  const [low, setLow] = useState<{ usage: number; quota: number } | null>(null);
  useEffect(() => {
    let live = true;
    void platform()
      .appData.estimate()
      .then((e) => {
        if (live && e && e.quota - e.usage < Math.max(LOW_SPACE_BYTES, e.quota * 0.1)) setLow(e);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return low;
}

/** What waits to be sent, with a way to send now or to take an item back as a draft. */
function SendQueueSheet() {
  const queue = useStore(sendQueue());
  const [trying, setTrying] = useState(false);
  const lowSpace = useLowSpace();
  useEffect(() => void queue.load(), [queue]);
  const sendNow = async () => {
    setTrying(true);
    try {
      const summary = await flushSendQueue();
      if (
        summary.waiting > 0 &&
        summary.sent + summary.skipped + summary.returned === 0 &&
        !summary.storageFull &&
        !summary.sessionEnded
      ) {
        smartToast(tr('stillNoConnection'), 2, 'error');
      }
    } finally {
      setTrying(false);
    }
  };
  const busy = trying || queue.sending;
  return (
    <div data-testid="send-queue-sheet" style={{ padding: '0 20px 24px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ width: 34.5 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <SmartText text={tr('sendQueueTitle')} size={18.75} bold align="center" />
        </div>
        <SmartIconButton
          icon="close"
          label={tr('close')}
          size={34.5}
          onTap={() => closeModals(1)}
          testId="send-queue-close"
        />
      </div>
      <div style={{ height: 8 }} />
      <SmartText
        text={tr(queue.items.length > 0 ? 'sendQueueDetails' : 'sendQueueEmpty')}
        size={15}
        color={colors.grey}
        align="center"
        maxLines={4}
      />
      {lowSpace ? (
        <SmartText
          text={tr('storageLow', {
            used: sizeText(lowSpace.usage),
            quota: sizeText(lowSpace.quota),
          })}
          size={13.2}
          color="#C62828"
          align="center"
          maxLines={3}
          testId="queue-storage-low"
        />
      ) : null}
      {queue.sessionEnded ? (
        <SmartText
          text={tr('sessionEndedDetails')}
          size={15}
          color="#C62828"
          align="center"
          maxLines={4}
          testId="queue-session-ended"
        />
      ) : null}
      <ul style={{ listStyle: 'none', margin: '8px 0', padding: 0 }}>
        {queue.items.map((item) => (
          <QueueItem key={item.key} item={item} busy={busy} />
        ))}
      </ul>
      {queue.sessionEnded && queue.items.length > 0 ? (
        <SmartWideButton
          label={tr('signInAgain')}
          width="100%"
          onTap={() => void signInAgain()}
          testId="queue-sign-in-again"
        />
      ) : queue.items.length > 0 ? (
        <SmartWideButton
          label={tr(busy ? 'sending' : 'sendNow')}
          width="100%"
          onTap={sendNow}
          disabled={busy}
          testId="queue-send-now"
        />
      ) : null}
    </div>
  );
}

export function openSendQueue(): Promise<unknown> {
  return dataBottomSheet(() => <SendQueueSheet />, {
    scrollControlled: true,
    height: screenHeightPart(60),
  });
}
