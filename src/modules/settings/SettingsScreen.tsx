import { ZvPage } from '../../core/widgets/ZvPage';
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
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <LanguageBox />
      </div>
    </ZvPage>
  );
}
