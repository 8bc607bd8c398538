import { useEffect } from 'react';

import { tr } from '#/core/i18n/i18n';
import { useStore } from '#/core/store/store';
import { Icon } from '#/core/widgets/icons';
import { openSendQueue } from './keptWorkEntry';
import { sendQueue } from './sendQueue';
import './offline.css';

/** "Waiting to send" on a visit whose report is in the send queue. */
export function WaitingMark({ visitId }: { visitId: number }) {
  const queue = useStore(sendQueue());
  if (!queue.isWaiting(visitId)) return null;
  return (
    <span className="zv-waiting-mark" data-testid={`waiting-mark-${visitId}`} role="status">
      <Icon name="clock" size={16} color="#7a5200" />
      {tr('waitingToSend')}
    </span>
  );
}

/** A line over the visits while reports wait; it opens the queue. */
export function SendQueueBanner() {
  const queue = useStore(sendQueue());
  useEffect(() => void queue.load(), [queue]);
  const count = queue.account === null ? 0 : queue.items.length;
  if (count === 0) return null;
  return (
    <button
      type="button"
      className="zv-queue-banner"
      data-testid="send-queue-banner"
      onClick={() => void openSendQueue()}
    >
      <Icon name="clock" size={22} color="#7a5200" />
      <span style={{ flex: 1 }}>
        {tr('reportsWaiting')} <bdi data-testid="send-queue-count">{count}</bdi>
      </span>
      {queue.sending ? (
        <span className="zv-queue-spinner" role="progressbar" aria-label={tr('sending')} />
      ) : null}
      <Icon name="forward" size={22} color="#7a5200" />
    </button>
  );
}
