import { useCallback, useEffect, useState } from 'react';

import { tr } from '#/core/i18n/i18n';
import { debugLog } from '#/core/base/debugLog';
import { InfoBgImage } from '#/core/widgets/backgrounds';
import { ZvCard } from '#/core/widgets/controls';
import { SmartText } from '#/core/widgets/SmartText';
import { Spinner } from '#/core/widgets/Spinner';
import { colors } from '#/core/widgets/theme';
import { ZvPage } from '#/core/widgets/ZvPage';
import { useLocale } from '#/core/i18n/useLocale';
import {
  EULA_SCREEN_META,
  LEGAL_CARD_COLOR,
  LEGAL_CARD_VERTICAL_SPACE,
  PERSONAL_SCREEN_META,
  PRIVACY_POLICY_SCREEN_META,
  loadLegalText,
} from './legal/legalScreens';
import type { LegalScreenMeta, LoadedLegalText } from './legal/legalScreens';

type LoadState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; text: LoadedLegalText };

function useLegalText(meta: LegalScreenMeta): { state: LoadState; retry: () => void } {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    loadLegalText(meta.text).then(
      (text) => alive && setState({ kind: 'ready', text }),
      (e: unknown) => {
        debugLog('Error loading legal text', meta.text, e);
        if (alive) setState({ kind: 'failed' });
      },
    );
    return () => {
      alive = false;
    };
  }, [meta.text, attempt]);

  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, []);
  return { state, retry };
}

function LegalScreen({ meta, testId }: { meta: LegalScreenMeta; testId: string }) {
  const { state, retry } = useLegalText(meta);
  // The texts exist in Russian only: a reader of another language is told so first.
  const inRussian = useLocale().startsWith('ru');
  return (
    <ZvPage
      titleKey={meta.titleKey}
      sideMargin={meta.sideMarginPercent}
      backAllowed
      background="profile"
      decoration={<InfoBgImage />}
      testId={testId}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingBlock: LEGAL_CARD_VERTICAL_SPACE,
          display: 'flex',
        }}
      >
        <ZvCard
          color={LEGAL_CARD_COLOR}
          style={{ margin: '0 auto', height: '100%', display: 'flex', flexDirection: 'column' }}
          testId="legal-card"
        >
          <div
            data-testid="legal-scroll"
            // The keyboard scrolls the text once it has the focus.
            tabIndex={0}
            role="region"
            aria-label={tr(meta.titleKey)}
            style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
          >
            {!inRussian && (
              <p
                data-testid="legal-original-note"
                style={{
                  margin: '0 12px 8px',
                  padding: '6px 0 10px',
                  borderBottom: `1px solid ${colors.lightGrey}`,
                  color: colors.grey,
                  lineHeight: 1.4,
                }}
              >
                {tr('legalRussianOriginal')}
              </p>
            )}
            {state.kind === 'ready' ? (
              <state.text.LegalText paragraphs={state.text.paragraphs} />
            ) : state.kind === 'loading' ? (
              <Spinner testId="legal-loading" />
            ) : (
              <button
                type="button"
                data-testid="legal-retry"
                onClick={retry}
                style={{ border: 'none', background: 'transparent', padding: 20, width: '100%' }}
              >
                <SmartText
                  text={tr('somethingsWrongTryAgain')}
                  color={colors.grey}
                  align="center"
                />
              </button>
            )}
          </div>
        </ZvCard>
      </div>
    </ZvPage>
  );
}

/** The user agreement. */
export function EulaScreen() {
  return <LegalScreen meta={EULA_SCREEN_META} testId="eula-screen" />;
}

/** The consent to the processing of personal data. */
export function PersonalScreen() {
  return <LegalScreen meta={PERSONAL_SCREEN_META} testId="personal-screen" />;
}

/** The personal-data processing policy. */
export function PrivacyPolicyScreen() {
  return <LegalScreen meta={PRIVACY_POLICY_SCREEN_META} testId="privacy-policy-screen" />;
}
