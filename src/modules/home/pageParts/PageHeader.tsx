import { useRef, useState } from 'react';

import { debugLog } from '#/core/base/debugLog';
import { SmartIconButton } from '#/core/widgets/controls';
import { SmartText } from '#/core/widgets/SmartText';
import { tr } from '#/core/i18n/i18n';

const END_SIZE = 24.9;

/** An icon button that runs `action` and waits for it (no second run meanwhile). */
export function RefreshButton({
  action,
  testId = 'refresh-button',
}: {
  action: () => unknown;
  testId?: string;
}) {
  const [running, setRunning] = useState(false);
  const busy = useRef(false);
  const run = async () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await action();
    } catch (e) {
      debugLog('Refresh failed', e);
    } finally {
      busy.current = false;
      setRunning(false);
    }
  };
  return (
    <SmartIconButton
      icon="refresh"
      label={tr('refresh')}
      size={END_SIZE}
      onTap={run}
      disabled={running}
      testId={testId}
    />
  );
}

export function PageHeader({
  title,
  action,
}: {
  title: string;
  action: (() => Promise<void>) | null;
}) {
  return (
    <div
      data-testid="page-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        paddingBottom: 17,
      }}
    >
      <span style={{ width: 0 }} />
      <SmartText text={title} size={22.5} align="center" testId="page-header-title" />
      {action ? (
        <RefreshButton action={action} testId="page-header-refresh" />
      ) : (
        <span style={{ width: END_SIZE }} />
      )}
    </div>
  );
}
