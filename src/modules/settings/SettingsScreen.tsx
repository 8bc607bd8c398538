import { ZvPage } from '#/core/widgets/ZvPage';
import { LockSettingsBox } from '#/modules/home';
import { ReminderSettingsBox } from '#/modules/reminders';
import { LanguageBox } from './LanguageBox';

export function SettingsScreen() {
  return (
    <ZvPage
      titleKey="settings"
      sideMargin={5}
      backAllowed
      background="profile"
      testId="settings-screen"
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <LanguageBox />
        <ReminderSettingsBox />
        <LockSettingsBox />
      </div>
    </ZvPage>
  );
}
