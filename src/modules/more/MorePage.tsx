import type { ReactNode } from 'react';

import { ROUTES } from '#/core/navigation/routeNames';
import { settings } from '#/core/base/settings';
import { languageCode, tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { appInfoFromServer } from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { Icon } from '#/core/widgets/icons';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { ZvPage } from '#/core/widgets/ZvPage';
import { HomeTabPage, useZarvoPageParts } from '#/modules/home';
import { currentLanguageLabel } from '#/core/i18n/languages';
import { MIN_TARGET, ZvCard } from '#/core/widgets/controls';
import { keepPhoneGroups } from '#/core/widgets/formatters';
import { openDialer, openEmailClient } from './contactLinks';

const LINKS_CARD_COLOR = 'rgba(255, 255, 255, 0.941)';
/** 18 between a row's symbol and its text at the normal text size, less as the text grows. */
const ROW_GAP = 'max(6px, calc(30px - 0.75rem))';

function SectionTitle({ text }: { text: string }) {
  return (
    <div style={{ paddingInlineStart: 20 }}>
      <SmartText text={text} size={15} color={colors.grey} />
    </div>
  );
}

function RowButton({
  onTap,
  testId,
  children,
  gap,
}: {
  onTap: () => void;
  testId: string;
  children: ReactNode;
  gap: number | string;
}) {
  return (
    <button
      type="button"
      className="zv-hit"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap,
        width: '100%',
        minHeight: MIN_TARGET,
        padding: 0,
        border: 'none',
        background: 'transparent',
        textAlign: 'start',
        color: colors.dark,
      }}
    >
      {children}
    </button>
  );
}

// The screens it opens are pushed above the home shell, so their back button returns here.
function LinkRow({ labelKey, route, testId }: { labelKey: TrKey; route: string; testId: string }) {
  return (
    <RowButton testId={testId} gap={ROW_GAP} onTap={() => void navKey.currentState.push(route)}>
      <Icon growWithText name="document" size={24.9} color={colors.accent} />
      <SmartText text={tr(labelKey)} size={17.25} lineHeight={1.3} maxLines={0} />
    </RowButton>
  );
}

/** Opens the language setting; shows the current language in its own script. */
function LanguageRow() {
  return (
    <RowButton
      testId="more-language"
      gap={ROW_GAP}
      onTap={() => void navKey.currentState.push(ROUTES.settings)}
    >
      <Icon growWithText name="language" size={24.9} color={colors.accent} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <SmartText text={tr('language')} size={17.25} lineHeight={1.3} maxLines={0} />
      </div>
      <SmartText
        text={currentLanguageLabel(languageCode())}
        size={15}
        color={colors.grey}
        testId="more-language-current"
      />
      <Icon name="forward" size={20} color={colors.grey} />
    </RowButton>
  );
}

/** Where the volunteer looks for the reminders: the settings screen, under the language. */
function RemindersRow() {
  return (
    <RowButton
      testId="more-reminders"
      gap={ROW_GAP}
      onTap={() => void navKey.currentState.push(ROUTES.settings)}
    >
      <Icon growWithText name="alertBell" size={24.9} color={colors.accent} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <SmartText text={tr('remindersTitle')} size={17.25} lineHeight={1.3} maxLines={0} />
      </div>
      <Icon name="forward" size={20} color={colors.grey} />
    </RowButton>
  );
}

/** The "more" tab: thanks, the organisation's phone and e-mail, the legal texts and the makers. */
export function MorePage() {
  const parts = useZarvoPageParts();
  return (
    <HomeTabPage testId="more-page" sidePadding={16}>
      {parts.pageHeader(tr('more'))}
      {parts.profileCard(false)}
      <SectionTitle text={tr('contactUs')} />
      <ZvCard
        color={colors.lightGreenCard}
        padding={16}
        widthW={100}
        style={{ margin: 0 }}
        testId="more-thanks-card"
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <SmartText text={tr('thankYouFor')} bold maxLines={0} lineHeight={1.3} />
          <RowButton
            testId="more-phone"
            gap={8}
            onTap={() => void openDialer(appInfoFromServer.raw)}
          >
            <Icon growWithText name="phone" size={18} color={colors.dark} />
            <SmartText
              text={keepPhoneGroups(appInfoFromServer.formatted)}
              size={15}
              testId="more-phone-text"
              dir="ltr"
            />
          </RowButton>
          <RowButton
            testId="more-email"
            gap={8}
            onTap={() => void openEmailClient(settings.contactEmail)}
          >
            <Icon growWithText name="mail" size={18} color={colors.dark} />
            <SmartText text={settings.contactEmail} size={15} testId="more-email-text" dir="ltr" />
          </RowButton>
        </div>
      </ZvCard>
      <SectionTitle text={tr('aboutTheApp')} />
      <ZvCard
        color={LINKS_CARD_COLOR}
        padding={20}
        widthW={100}
        // 20 around the rows at the normal text size, less as the text grows.
        style={{ margin: 0, padding: 'max(8px, calc(32px - 0.75rem))' }}
        testId="more-links-card"
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 15 }}>
          <LanguageRow />
          <RemindersRow />
          <LinkRow labelKey="eula" route={ROUTES.eula} testId="more-eula" />
          <LinkRow labelKey="personalInfo" route={ROUTES.personal} testId="more-personal" />
          <LinkRow
            labelKey="privacyPolicy"
            route={ROUTES.privacyPolicy}
            testId="more-privacy-policy"
          />
          <SmartText
            text={tr('companyDetails')}
            size={13.2}
            color={colors.dark}
            // No line limit: under large text the details take the lines they need.
            maxLines={0}
            lineHeight={1.8}
            style={{ whiteSpace: 'pre-line' }}
            testId="more-company-details"
          />
          <button
            type="button"
            className="zv-hit"
            data-testid="more-built-by"
            onClick={() => void navKey.currentState.push(ROUTES.velmora)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 0,
              width: '100%',
              minHeight: MIN_TARGET,
            }}
          >
            <SmartText text={tr('builtBy')} bold align="center" lineHeight={1.5} maxLines={0} />
          </button>
        </div>
      </ZvCard>
      <div style={{ height: 16, flex: 'none' }} />
    </HomeTabPage>
  );
}

/** The page on its own, under its route: the page frame adds the way back. */
export function MorePageScreen() {
  return (
    <ZvPage titleKey="" backAllowed background="profile" testId="more-page-screen">
      <MorePage />
    </ZvPage>
  );
}

// The home shell shows this page as its tab 3.
