import { useRef, useState } from 'react';

import { debugLog } from '#/core/base/debugLog';
import { SmartIconButton } from '#/core/widgets/controls';
import { tr } from '#/core/i18n/i18n';

export const REFRESH_BUTTON_SIZE = 24.9;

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
      size={REFRESH_BUTTON_SIZE}
      onTap={run}
      disabled={running}
      testId={testId}
    />
  );
}
