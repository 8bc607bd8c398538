import { settings } from '../../core/base/settings';
import { SmartText } from '../../core/widgets/SmartText';
import { colors } from '../../core/widgets/theme';
import { ZvPage } from '../../core/widgets/ZvPage';
import { VelmoraVideoPlayer } from './VelmoraVideoPlayer';

/** The firm that built the app: its clip, web address and e-mail (plain text, not links). */
export function VelmoraScreen() {
  return (
    // No table has this key, so the name itself is the title in every language.
    <ZvPage
      titleKey="VELMORA SOFTWARE"
      sideMargin={5}
      backAllowed
      background="profile"
      testId="velmora-screen"
    >
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <VelmoraVideoPlayer url={settings.makersVideoUrl} />
        <div style={{ height: 20 }} />
        <SmartText
          text={settings.makersSite}
          size={22.5}
          color={colors.dark}
          testId="velmora-site"
        />
        <div style={{ height: 20 }} />
        <SmartText
          text={settings.makersEmail}
          size={22.5}
          color={colors.dark}
          testId="velmora-email"
        />
      </div>
    </ZvPage>
  );
}
