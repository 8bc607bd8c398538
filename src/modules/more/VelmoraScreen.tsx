import { settings } from '#/core/base/settings';
import { isRtl } from '#/core/i18n/i18n';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { ZvPage } from '#/core/widgets/ZvPage';
import { VelmoraVideoPlayer } from './VelmoraVideoPlayer';

// A web address reads left to right in a right-to-left page too (its final "/" stays at its end),
// while the line keeps to the page's reading side.
const addressStyle = () => ({ direction: 'ltr', textAlign: isRtl() ? 'right' : 'left' }) as const;

/** The firm that built the app: its clip, web address and e-mail (plain text, not links). */
export function VelmoraScreen() {
  return (
    // The firm's name is the title in every language.
    <ZvPage
      titleKey=""
      title="VELMORA SOFTWARE"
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
          dir="ltr"
          size={22.5}
          color={colors.dark}
          style={addressStyle()}
          testId="velmora-site"
        />
        <div style={{ height: 20 }} />
        <SmartText
          text={settings.makersEmail}
          dir="ltr"
          size={22.5}
          color={colors.dark}
          style={addressStyle()}
          testId="velmora-email"
        />
      </div>
    </ZvPage>
  );
}
