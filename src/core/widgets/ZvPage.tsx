import { useEffect } from 'react';
import type { CSSProperties, ReactNode } from 'react';

import { platform } from '#/platform';
import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { useNavEntry } from '#/core/navigation/entryContext';
import { answerBack, navKey } from '#/core/navigation/navigator';
import { backgroundChooser } from './backgrounds';
import type { BackgroundDesign } from './backgrounds';
import { SmartIconButton } from './controls';
import { smartAlertYesNo } from './dialogs';
import { SmartText } from './SmartText';
import { w } from './theme';

export interface ZvPageProps {
  /** Translation key of the title; empty means no title. */
  /** The title's key; '' for a page without a title. */
  titleKey: TrKey | '';
  /** A title that is a name, the same in every language, in place of a key. */
  title?: string;
  children: ReactNode;
  /** Left and right margin in per cent of the screen width. */
  sideMargin?: number;
  backAllowed?: boolean;
  background?: BackgroundDesign;
  /** Extra layers drawn over the background (tilted pictures). */
  decoration?: ReactNode;
  testId?: string;
}

/** Asks whether to leave the app; "yes" ends it. */
function askExitApp(): void {
  smartAlertYesNo(tr('exitApp'), tr('sureExitApp'), () => {
    navKey.currentState.pop();
    platform().app.exit();
  });
}

export function ZvPage({
  titleKey,
  title,
  children,
  sideMargin = 0,
  backAllowed = true,
  background = 'profile',
  decoration,
  testId,
}: ZvPageProps) {
  const entry = useNavEntry();

  useEffect(() => {
    if (!entry || backAllowed) return;
    return answerBack(entry, () => {
      askExitApp();
      return true;
    });
  }, [entry, backAllowed]);

  return (
    <div data-testid={testId} className="zv-page-frame">
      {backgroundChooser(background)}
      {decoration}
      <div className="zv-page-column" style={{ paddingInline: w(sideMargin) }}>
        <header className="zv-page-header">
          {backAllowed ? (
            <SmartIconButton
              icon="back"
              label={tr('back')}
              size={34.5}
              iconColor="#000"
              onTap={() => void navKey.currentState.pop()}
              testId="page-back"
            />
          ) : (
            <div className="zv-page-side" />
          )}
          <div className="zv-page-title">
            {titleKey || title ? (
              <SmartText
                text={titleKey ? tr(titleKey) : (title ?? '')}
                size={17.25}
                align="center"
                fitDown
                heading={1}
                testId="page-title"
              />
            ) : null}
          </div>
          <div className="zv-page-side" />
        </header>
        <main className="zv-page-main">{children}</main>
      </div>
    </div>
  );
}

/**
 * A page on the way in (welcome, PIN): no title, no way back (the leave-the-app question),
 * its content in one column centred on the screen.
 */
export function ZvCentredPage({
  testId,
  columnStyle,
  children,
}: {
  testId: string;
  /** Changes to the column's layout (gap, margins, spread). */
  columnStyle?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <ZvPage titleKey="" backAllowed={false} background="profile" testId={testId}>
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          ...columnStyle,
        }}
      >
        {children}
      </div>
    </ZvPage>
  );
}
