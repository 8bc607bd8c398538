import { useState } from 'react';

import { tr } from '#/core/i18n/i18n';
import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import type { ZvContact } from '#/core/models';
import { SmartWideButton } from '#/core/widgets/controls';
import { SmartText } from '#/core/widgets/SmartText';
import { SmartTextField } from '#/core/widgets/SmartTextField';
import { colors, w } from '#/core/widgets/theme';
import { birthDateMatches } from './pinPad';

export interface PinRecoveryOptions {
  /** The birth date typed last time, which the PIN screen keeps. */
  birthDate: string;
  /** Hands what is typed to the PIN screen to keep. */
  keepBirthDate: (text: string) => void;
  contact: ZvContact;
  /** Whether an answer may be given now (no wait running). */
  mayAnswer: () => boolean;
  /**
   * Counts a wrong answer, before anything is shown; resolves false when that answer ended the
   * session (nothing more is shown then).
   */
  countWrong: () => Promise<boolean>;
  /** A right birth date: the PIN screen has a new PIN chosen. */
  onRight: () => void;
  /** Runs when the wrong-answer dialog is closed, however it is closed. */
  onClosed: () => void;
}

const boxStyle = {
  pointerEvents: 'auto',
  width: w(90),
  background: colors.lightGrey,
  borderRadius: 10,
  padding: 20,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  gap: 15,
} as const;

function useCloseSelf() {
  const entry = useNavEntry();
  return () => (entry ? navKey.currentState.remove(entry) : void navKey.currentState.pop());
}

function BirthDateDialog({ options }: { options: PinRecoveryOptions }) {
  const close = useCloseSelf();
  const [value, setValue] = useState(options.birthDate);
  const [busy, setBusy] = useState(false);
  const onContinue = async () => {
    if (busy || !options.mayAnswer()) return;
    setBusy(true);
    close();
    // The birth date opens no PIN: a right one leads to choosing a new PIN.
    if (birthDateMatches(value, options.contact.BIRTHDATE)) {
      options.onRight();
      return;
    }
    // Counted before the answer shows, so closing it by back or the backdrop counts as well.
    if (!(await options.countWrong())) return;
    void navKey.currentState
      .showDialog(() => <WrongBirthDateDialog />)
      .then(() => options.onClosed());
  };
  return (
    <div style={boxStyle} data-testid="pin-recovery-dialog">
      <SmartText text={tr('resetPinCode')} size={15} align="center" />
      <SmartText text={tr('fillInBirthDate')} size={15} align="center" maxLines={0} />
      <SmartTextField
        value={value}
        onChange={(text) => {
          options.keepBirthDate(text);
          setValue(text);
        }}
        label="YYYY-MM-DD"
        alignOverride="center"
        floatingLabel
        // The server's text may be longer than the hint, and only the same text matches.
        maxLength={0}
        testId="pin-recovery-birthdate"
      />
      <SmartWideButton
        label={tr('continue')}
        width="100%"
        onTap={onContinue}
        disabled={busy}
        testId="pin-recovery-continue"
      />
    </div>
  );
}

function WrongBirthDateDialog() {
  const close = useCloseSelf();
  return (
    <div style={boxStyle} data-testid="pin-recovery-result">
      <SmartText
        text={`${tr('wrongBirthDate')}!`}
        size={18.75}
        bold
        align="center"
        maxLines={0}
        testId="pin-recovery-result-text"
      />
      <SmartWideButton label={tr('close')} width="100%" onTap={close} testId="pin-recovery-close" />
    </div>
  );
}

/** The hidden recovery: the birth date on record lets the volunteer choose a new PIN. */
export function showPinRecovery(options: PinRecoveryOptions): void {
  void navKey.currentState.showDialog(() => <BirthDateDialog options={options} />);
}
