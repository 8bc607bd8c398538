import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

import { settings } from '#/core/base/settings';
import { ROUTES } from '#/core/navigation/routeNames';
import { contactProvider } from '#/core/domain/contactProvider';
import { tr } from '#/core/i18n/i18n';
import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import { uncoverContent } from '#/core/services/appLock';
import { debugLog } from '#/core/base/debugLog';
import { useStore } from '#/core/store/store';
import { SmartWideButton } from '#/core/widgets/controls';
import { smartToast } from '#/core/widgets/dialogs';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { ZvCentredPage } from '#/core/widgets/ZvPage';
import { dataDir, isolated } from '#/core/widgets/bidi';
import { platform } from '#/platform';
import { loadOnce } from '#/lib/loadOnce';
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
  FREE_ATTEMPTS,
  loadPinAttempts,
  MAX_FAILURES,
  PinAttemptsTracker,
  savePinAttempts,
  waitText,
} from './pinAttempts';
import type { PinAttempts } from './pinAttempts';
import { readPin } from './pinStore';
import { dropSession } from './sessionDrop';

// The recovery sheet is a chunk of its own: few volunteers ever need it.
const loadPinRecovery = loadOnce(() => import('./pinRecovery').then((m) => m.showPinRecovery));

/** How often the time waited is written while a wait runs, so a restart keeps most of it. */
const SAVE_WAITED_EVERY_MS = 5000;

/**
 * The wrong-answer count of the device, and the countdown while an attempt has to wait. A
 * count that someone removed, or one already at the limit, drops the session.
 */
function usePinAttempts() {
  const tracker = useRef<PinAttemptsTracker | null>(null);
  const [remaining, setRemaining] = useState(0);
  const [failures, setFailures] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const dropped = useRef(false);

  const drop = (why: 'tooManyAttempts' | 'countMissing') => {
    if (dropped.current) return;
    dropped.current = true;
    void dropSession(why);
  };
  const save = () => {
    if (!tracker.current) return Promise.resolve();
    return savePinAttempts(tracker.current.current()).catch((e: unknown) =>
      debugLog('Could not store the PIN attempts', e),
    );
  };

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      let attempts: PinAttempts | 'tampered';
      try {
        attempts = await loadPinAttempts((await readPin()) !== null);
      } catch (e) {
        // The store cannot be read: the PIN cannot be checked either; a first wait, not a way in.
        debugLog('Could not read the PIN attempts', e);
        attempts = { failures: FREE_ATTEMPTS, lastFailureAt: Date.now(), waitedMs: 0 };
      }
      if (cancelled) return;
      if (attempts === 'tampered') return drop('countMissing');
      if (attempts.failures >= MAX_FAILURES) return drop('tooManyAttempts');
      tracker.current = new PinAttemptsTracker(attempts);
      setFailures(attempts.failures);
      setRemaining(tracker.current.remaining());
      setLoaded(true);
    })();
    return () => {
      cancelled = true;
    };
  }, []);

  const waiting = remaining > 0;
  useEffect(() => {
    if (!waiting) return;
    let sinceSave = 0;
    const tick = setInterval(() => {
      const left = tracker.current?.remaining() ?? 0;
      sinceSave += 1000;
      if (left === 0 || sinceSave >= SAVE_WAITED_EVERY_MS) {
        sinceSave = 0;
        void save();
      }
      setRemaining(left);
    }, 1000);
    // Going to the background may end the app: what was waited is kept.
    const stop = platform().app.onStateChange((active) => void (active || save()));
    return () => {
      clearInterval(tick);
      stop();
    };
  }, [waiting]);

  return {
    /** The count has been read and the session stays. */
    loaded,
    /** Still loading, waiting, or dropped: no attempt now. */
    blocked: () => !loaded || dropped.current || (tracker.current?.remaining() ?? 0) > 0,
    remaining,
    /** Wrong answers still allowed before the session is dropped. */
    left: MAX_FAILURES - failures,
    /** Counts a wrong answer and stores it; false when it ended the session. */
    failed: async (): Promise<boolean> => {
      const t = tracker.current;
      if (!t) return true;
      const last = t.failed();
      await save();
      setFailures(t.current().failures);
      setRemaining(t.remaining());
      if (last) drop('tooManyAttempts');
      return !last;
    },
    reset: () => {
      tracker.current?.reset();
      setFailures(0);
      setRemaining(0);
      void save();
    },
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
  const birthDate = useRef('');
  const attempts = usePinAttempts();
  // Back from the background, the app stays covered until this screen is drawn over it.
  useLayoutEffect(() => uncoverContent(), []);

  const letIn = () => {
    if (closed.current) return;
    closed.current = true;
    attempts.reset();
    if (entry) navKey.currentState.remove(entry, true);
  };

  // Biometrics are offered once the count has been read: a removed count drops the session first.
  useEffect(() => {
    if (!attempts.loaded) return;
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
  }, [attempts.loaded]);

  const onContinue = async () => {
    if (checking || closed.current || attempts.blocked()) return;
    setChecking(true);
    let stored: string | null = null;
    try {
      if (pad.digits.length === PIN_LENGTH) stored = await readPin();
    } catch (e) {
      debugLog('Could not read the PIN', e);
    }
    const result = continuePressed(pad, stored, settings.pinRevealCode);
    // The reveal code can never be a PIN: entering it guesses nothing and is not counted.
    const counted =
      result.state.errorKey === 'incorrectPin' && pad.digits.join('') !== settings.pinRevealCode;
    if (counted) await attempts.failed();
    setChecking(false);
    setPad(result.state);
    if (result.unlocked) letIn();
  };

  const startOver = () => {
    birthDate.current = '';
    setPad({ digits: [], errorKey: null, revealCount: 0 });
  };

  /** A right birth date: a new PIN is chosen, and it lets the volunteer in. */
  const chooseNewPin = async () => {
    startOver();
    await navKey.currentState.push(ROUTES.createPin);
    let saved = false;
    try {
      saved = (await readPin()) !== null;
    } catch (e) {
      debugLog('Could not read the PIN', e);
    }
    if (saved) letIn();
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
      {attempts.left <= 3 ? (
        <SmartText
          text={tr('pinAnswersLeft', { count: attempts.left })}
          size={15}
          color={colors.red}
          align="center"
          maxLines={0}
          testId="auth-answers-left"
        />
      ) : null}
      <SmartWideButton label={tr('continue')} onTap={onContinue} testId="auth-continue" />
      {showForgotPin(pad) ? (
        <SmartWideButton
          label={tr('forgotPin')}
          onTap={() =>
            loadPinRecovery().then(
              (showPinRecovery) =>
                attempts.blocked() ||
                showPinRecovery({
                  birthDate: birthDate.current,
                  keepBirthDate: (text) => {
                    birthDate.current = text;
                  },
                  contact,
                  mayAnswer: () => !attempts.blocked(),
                  countWrong: attempts.failed,
                  onRight: () => void chooseNewPin(),
                  onClosed: startOver,
                }),
              () => smartToast(tr('partLoadFailed')),
            )
          }
          background={colors.white}
          labelColor={colors.dark}
          outline={colors.dark}
          disabled={attempts.remaining > 0}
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
