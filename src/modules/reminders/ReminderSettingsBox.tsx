import { useEffect } from 'react';

import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { useLocale } from '#/core/i18n/useLocale';
import { useStore } from '#/core/store/store';
import { SmartWideButton } from '#/core/widgets/controls';
import { RadioCard } from '#/core/widgets/RadioCard';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { platform } from '#/platform';
import { LEAD_CHOICES } from './reminderPlan';
import type { LeadMinutes } from './reminderPlan';
import { reminderService } from './reminderService';

const LEAD_KEYS: Record<LeadMinutes, TrKey> = {
  0: 'reminderOff',
  15: 'reminder15min',
  30: 'reminder30min',
  60: 'reminder1hour',
  120: 'reminder2hours',
  1440: 'reminder1day',
};

/** The settings screen's reminder row: how long before a meeting, and how to turn them on. */
export function ReminderSettingsBox() {
  useLocale();
  const service = useStore(reminderService());
  useEffect(() => {
    void service.load().then(() => service.refreshPermission());
  }, [service]);

  const blocked = service.lead !== 0 && (service.permission === 'denied' || service.refused);
  const howTo =
    service.permission === 'denied'
      ? tr(platform().isNative ? 'remindersBlockedPhone' : 'remindersBlockedBrowser')
      : tr('remindersRefused');

  return (
    <RadioCard
      title={tr('remindersTitle')}
      name="zv-reminder-lead"
      testId="reminder-box"
      choices={LEAD_CHOICES.map((lead) => ({
        key: String(lead),
        label: <SmartText text={tr(LEAD_KEYS[lead])} size={17.25} maxLines={0} />,
        ariaLabel: tr(LEAD_KEYS[lead]),
        checked: service.lead === lead,
        onChoose: () => void service.setLead(lead),
        testId: `reminder-lead-${lead}`,
      }))}
    >
      {blocked ? (
        <div
          role="status"
          data-testid="reminder-blocked"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            marginTop: 8,
            width: '100%',
          }}
        >
          <SmartText text={howTo} size={15} color={colors.red} maxLines={0} lineHeight={1.3} />
          {service.permission === 'prompt' ? (
            <SmartWideButton
              label={tr('remindersTurnOn')}
              width="100%"
              onTap={() => service.turnOn()}
              testId="reminder-turn-on"
            />
          ) : null}
        </div>
      ) : null}
    </RadioCard>
  );
}
