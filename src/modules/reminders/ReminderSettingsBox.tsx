import { useEffect } from 'react';

import { tr } from '../../core/i18n/i18n';
import { useLocale } from '../../core/i18n/useLocale';
import { useStore } from '../../core/store/store';
import { SmartWideButton, ZvCard } from '../../core/widgets/controls';
import { SmartText } from '../../core/widgets/SmartText';
import { colors } from '../../core/widgets/theme';
import { platform } from '../../platform';
import { LEAD_CHOICES } from './reminderPlan';
import type { LeadMinutes } from './reminderPlan';
import { reminderService } from './reminderService';

const LEAD_KEYS: Record<LeadMinutes, string> = {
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
    <ZvCard padding={15} testId="reminder-box">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <SmartText
          text={tr('remindersTitle')}
          bold
          color={colors.blue}
          size={17.25}
          font="montserrat"
          fitDown
          style={{ width: '100%' }}
        />
        <div
          role="radiogroup"
          aria-label={tr('remindersTitle')}
          style={{ marginTop: 8, width: '100%' }}
        >
          {LEAD_CHOICES.map((lead) => {
            const id = `reminder-lead-${lead}`;
            return (
              <label
                key={lead}
                htmlFor={id}
                style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 44 }}
              >
                <input
                  id={id}
                  type="radio"
                  name="zv-reminder-lead"
                  data-testid={id}
                  checked={service.lead === lead}
                  onChange={() => void service.setLead(lead)}
                  style={{ width: 20, height: 20, accentColor: colors.accent, margin: 12 }}
                />
                <SmartText text={tr(LEAD_KEYS[lead])} size={17.25} />
              </label>
            );
          })}
        </div>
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
      </div>
    </ZvCard>
  );
}
