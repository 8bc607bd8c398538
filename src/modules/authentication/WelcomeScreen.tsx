import { ROUTES } from '#/core/navigation/routeNames';
import { languageCode, tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { SmartWideButton, ZvCard } from '#/core/widgets/controls';
import { Icon } from '#/core/widgets/icons';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { ZvCentredPage } from '#/core/widgets/ZvPage';
import { currentLanguageLabel } from '#/core/i18n/languages';

/** The entry for a signed-out user: sign in (or register) on the organisation's portal. */
export function WelcomeScreen() {
  return (
    <ZvCentredPage testId="welcome-screen">
      <SmartText
        text={tr('welcome')}
        size={22.5}
        bold
        color={colors.dark}
        align="center"
        testId="welcome-title"
      />
      <SmartText
        text={tr('toVolunteersPlatform')}
        size={22.5}
        bold
        color={colors.dark}
        align="center"
      />
      <div style={{ height: 20 }} />
      <ZvCard padding={16}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
          <SmartWideButton
            label={tr('signInRegister')}
            width="100%"
            onTap={() => void navKey.currentState.push(ROUTES.signInForm)}
            testId="welcome-sign-in"
          />
          <button
            type="button"
            className="zv-hit"
            data-testid="welcome-privacy-link"
            onClick={() => void navKey.currentState.push(ROUTES.privacyPolicy)}
            style={{ border: 'none', background: 'transparent', padding: 0, textAlign: 'center' }}
          >
            <SmartText
              text={`${tr('signInByPressing')}${tr('linkToPrivacyPolicy')}`}
              size={13.2}
              color={colors.grey}
              align="center"
              underline
              maxLines={0}
              lineHeight={1.3}
            />
          </button>
        </div>
      </ZvCard>
      <div style={{ height: 16 }} />
      <button
        type="button"
        data-testid="welcome-language"
        aria-label={`${tr('language')}: ${currentLanguageLabel(languageCode())}`}
        onClick={() => void navKey.currentState.push(ROUTES.settings)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          alignSelf: 'center',
          margin: '0 auto',
          minHeight: 44,
          padding: '0 16px',
          border: 'none',
          borderRadius: 22,
          background: 'rgba(255, 255, 255, 0.8)',
          color: colors.dark,
        }}
      >
        <Icon name="language" size={20} color={colors.dark} />
        <SmartText text={currentLanguageLabel(languageCode())} size={15} />
      </button>
    </ZvCentredPage>
  );
}
