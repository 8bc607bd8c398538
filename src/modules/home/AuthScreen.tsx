import { memo, useCallback, useEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

import { settings } from '../../core/base/settings';
import { contactProvider } from '../../core/domain/contactProvider';
import { tr } from '../../core/i18n/i18n';
import { useNavEntry } from '../../core/navigation/entryContext';
import { navKey } from '../../core/navigation/navigator';
import { debugLog } from '../../core/services/debugLog';
import { useStore } from '../../core/store/store';
import { SmartWideButton } from '../../core/widgets/controls';
import { smartToast } from '../../core/widgets/dialogs';
import { SmartText } from '../../core/widgets/SmartText';
import { colors } from '../../core/widgets/theme';
import { ZvCentredPage } from '../../core/widgets/ZvPage';
import { dataDir, isolated } from '../../core/widgets/bidi';
import { platform } from '../../platform';
import {
  continuePressed,
  initialPinPad,
  PAD_KEYS,
  PIN_LENGTH,
  pressKey,
  showForgotPin,
} from './pinPad';
import type { PadKey, PinPadState } from './pinPad';
import './pinPad.css';
import {
  afterFailure,
  loadPinAttempts,
  noFailures,
  remainingWait,
  savePinAttempts,
  waitText,
} from './pinAttempts';
import type { PinAttempts } from './pinAttempts';
import { readPin } from './pinStore';

/** The wrong-PIN count of the device, and the countdown while an attempt has to wait. */
function usePinAttempts() {
  const [attempts, setAttempts] = useState<PinAttempts | null>(null);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let cancelled = false;
    loadPinAttempts()
      .catch((e: unknown) => {
        debugLog('Could not read the PIN attempts', e);
        return noFailures;
      })
      .then((loaded) => {
        if (cancelled) return;
        setNow(Date.now());
        setAttempts(loaded);
      });
    return () => {
      cancelled = true;
    };
  }, []);
  const remaining = attempts ? remainingWait(attempts, now) : 0;
  useEffect(() => {
    if (remaining <= 0) return;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [remaining > 0]); // eslint-disable-line react-hooks/exhaustive-deps
  const store = (next: PinAttempts) => {
    setAttempts(next);
    setNow(Date.now());
    savePinAttempts(next).catch((e: unknown) => debugLog('Could not store the PIN attempts', e));
  };
  return {
    /** Still loading, or waiting: no attempt now. */
    blocked: attempts === null || remaining > 0,
    remaining,
    failed: () => store(afterFailure(attempts ?? noFailures, Date.now())),
    reset: () => store(noFailures),
  };
}

/**
 * Asks for the PIN at every start with a stored session, offering biometrics first. Closes
 * only with `true`; the back gesture asks whether to leave the app.
 */
export function AuthScreen() {
  const entry = useNavEntry();
  const contact = useStore(contactProvider()).contact;
  const [pad, setPad] = useState<PinPadState>(initialPinPad);
  const onPadKey = useCallback((key: PadKey) => setPad((p) => pressKey(p, key)), []);
  const [checking, setChecking] = useState(false);
  const closed = useRef(false);
  const birthDate = useRef({ value: '' });
  const attempts = usePinAttempts();

  const letIn = () => {
    if (closed.current) return;
    closed.current = true;
    attempts.reset();
    if (entry) navKey.currentState.remove(entry, true);
  };

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      const bio = platform().biometrics;
      let available = false;
      try {
        available = await bio.isAvailable();
      } catch (e) {
        debugLog('Biometric check failed', e);
      }
      if (cancelled || !available) return;
      try {
        const ok = await bio.authenticate({
          reason: tr('pleaseAuth'),
          title: tr('authWinTitle'),
          subtitle: tr('authWinSubTitle'),
          cancel: tr('cancel'),
          fallbackTitle: tr('locFallback'),
        });
        if (cancelled || closed.current) return;
        if (ok) letIn();
        else setPad((p) => ({ ...p, errorKey: 'authError' }));
      } catch (e) {
        // The prompt itself failed: the PIN stays the way in.
        debugLog('Biometric prompt failed', e);
      }
    })();
    return () => {
      cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onContinue = async () => {
    if (checking || closed.current || attempts.blocked) return;
    setChecking(true);
    let stored: string | null = null;
    try {
      if (pad.digits.length === PIN_LENGTH) stored = await readPin();
    } catch (e) {
      debugLog('Could not read the PIN', e);
    }
    const result = continuePressed(pad, stored, settings.pinRevealCode);
    setChecking(false);
    setPad(result.state);
    if (result.unlocked) letIn();
    else if (result.state.errorKey === 'incorrectPin') attempts.failed();
  };

  const resetAfterRecovery = (recovered: boolean) => {
    if (recovered) attempts.reset();
    birthDate.current.value = '';
    setPad({ digits: [], errorKey: null, revealCount: 0 });
  };

  return (
    <ZvCentredPage
      testId="auth-screen"
      columnStyle={{ margin: '0 12px', justifyContent: 'space-evenly', paddingBottom: 12 }}
    >
      <SmartText
        text={`${tr('welcomeBack')}, ${isolated(contact.NAME)} !`}
        size={18.75}
        bold
        align="center"
        testId="auth-greeting"
      />
      <SmartText text={tr('4digitPin')} size={15} align="center" />
      <div
        {...dataDir('ltr')}
        style={{ display: 'flex', gap: 16, margin: '25px 0 15px' }}
        data-testid="auth-dots"
      >
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span
            key={i}
            data-testid={`auth-dot-${i}`}
            data-filled={i < pad.digits.length || undefined}
            style={{
              width: 20,
              height: 20,
              borderRadius: '50%',
              background: i < pad.digits.length ? '#000' : colors.grey,
            }}
          />
        ))}
      </div>
      {/* A keypad reads 1 2 3 from the left in every language. */}
      <div
        {...dataDir('ltr')}
        data-testid="auth-keypad"
        style={{
          flex: 3,
          minHeight: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, auto)',
          gap: 15,
          alignContent: 'center',
          justifyContent: 'center',
          justifyItems: 'center',
          alignItems: 'center',
        }}
      >
        {PAD_KEYS.map((key, index) =>
          key === '' ? (
            <span key={index} />
          ) : (
            <PadButton key={index} padKey={key as PadKey} onKey={onPadKey} />
          ),
        )}
      </div>
      <SmartText
        text={
          attempts.remaining > 0
            ? `${tr('pinTooManyAttempts')} ${waitText(attempts.remaining)}`
            : pad.errorKey
              ? tr(pad.errorKey)
              : ''
        }
        size={15}
        color={colors.red}
        align="center"
        testId="auth-error"
        // Room for one line even when empty, so the keypad does not jump when an error shows.
        style={{ minHeight: 18 }}
      />
      <SmartWideButton label={tr('continue')} onTap={onContinue} testId="auth-continue" />
      {showForgotPin(pad) ? (
        <SmartWideButton
          label={tr('forgotPin')}
          // The recovery sheet is a chunk of its own: few volunteers ever need it.
          onTap={() =>
            import('./pinRecovery').then(
              ({ showPinRecovery }) =>
                showPinRecovery({
                  birthDate: birthDate.current,
                  contact,
                  onClosed: resetAfterRecovery,
                }),
              () => smartToast(tr('partLoadFailed')),
            )
          }
          background={colors.white}
          labelColor={colors.dark}
          outline={colors.dark}
          testId="auth-forgot-pin"
        />
      ) : null}
    </ZvCentredPage>
  );
}

const pressDown = (e: ReactPointerEvent<HTMLElement>) => {
  e.currentTarget.dataset.pressed = '';
};
const pressUp = (e: ReactPointerEvent<HTMLElement>) => {
  delete e.currentTarget.dataset.pressed;
};

/** One key; it shows itself pressed while the finger is on it. */
const PadButton = memo(function PadButton({
  padKey,
  onKey,
}: {
  padKey: PadKey;
  onKey: (key: PadKey) => void;
}) {
  return (
    <button
      type="button"
      className={padKey === '0' ? 'zv-pad-key zv-pad-zero' : 'zv-pad-key'}
      data-testid={padKey === '<' ? 'pin-key-delete' : `pin-key-${padKey}`}
      aria-label={padKey === '<' ? tr('deleteDigit') : padKey}
      onPointerDown={pressDown}
      onPointerUp={pressUp}
      onPointerLeave={pressUp}
      onPointerCancel={pressUp}
      onClick={() => onKey(padKey)}
    >
      {padKey}
    </button>
  );
});
