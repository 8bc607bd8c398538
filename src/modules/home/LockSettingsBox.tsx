/*
 * Shows the lock delay choices as radio cards and passes the chosen number of seconds to the app
 * lock store. The store holds the value: the box loads it on mount and draws the checked card from
 * it, with no copy of its own.
 */
import { useEffect } from 'react';

import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { useLocale } from '#/core/i18n/useLocale';
import { appLock, LOCK_AFTER_CHOICES } from '#/core/services/appLock';
import type { LockAfterSeconds } from '#/core/services/appLock';
import { useStore } from '#/core/store/store';
import { RadioCard } from '#/core/widgets/RadioCard';
import { SmartText } from '#/core/widgets/SmartText';

/**
 * The Record type demands a label for each allowed delay, so a delay added to LockAfterSeconds
 * without one here does not compile.
 */
const LABEL_KEYS: Record<LockAfterSeconds, TrKey> = {
  0: 'lockImmediately',
  120: 'lockAfter2min',
  600: 'lockAfter10min',
};

/** The settings screen's lock row: how long the app may be in the background without the PIN. */
export function LockSettingsBox() {
  useLocale();
  const lock = useStore(appLock());
  useEffect(() => void lock.load(), [lock]);
  return (
    <RadioCard
      title={tr('lockAfterTitle')}
      name="zv-lock-after"
      testId="lock-box"
      choices={LOCK_AFTER_CHOICES.map((seconds) => ({
        key: String(seconds),
        label: <SmartText text={tr(LABEL_KEYS[seconds])} size={17.25} />,
        checked: lock.lockAfter === seconds,
        onChoose: () => void lock.setLockAfter(seconds),
        testId: `lock-after-${seconds}`,
      }))}
    />
  );
}
