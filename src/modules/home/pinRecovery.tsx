import { useState } from 'react';

import { tr } from '../../core/i18n/i18n';
import { useNavEntry } from '../../core/navigation/entryContext';
import { navKey } from '../../core/navigation/navigator';
import type { ZvContact } from '../../core/models';
import { debugLog } from '../../core/services/debugLog';
import { SmartWideButton } from '../../core/widgets/controls';
import { SmartText } from '../../core/widgets/SmartText';
import { SmartTextField } from '../../core/widgets/SmartTextField';
import { colors, w } from '../../core/widgets/theme';
import { birthDateMatches } from './pinPad';
import { readPin } from './pinStore';

export interface PinRecoveryOptions {
  /** The PIN screen's birth-date field, kept by the screen. */
  birthDate: { value: string };
  contact: ZvContact;
  /** Runs when the result dialog is closed: the PIN screen starts over. */
  onClosed: (recovered: boolean) => void;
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
  const [value, setValue] = useState(options.birthDate.value);
  const onContinue = async () => {
    close();
    const matches = birthDateMatches(options.birthDate.value, options.contact.BIRTHDATE);
    // The PIN is read from the secure store only for a birth date that matches.
    let pin: string | null = null;
    try {
      if (matches) pin = await readPin();
    } catch (e) {
      debugLog('Could not read the PIN', e);
    }
    void navKey.currentState.showDialog(() => (
      <RecoveryResultDialog
        title={matches ? tr('yourPinCode') : ''}
        text={matches ? (pin ?? tr('notFound')) : `${tr('wrongBirthDate')}!`}
        onClosed={() => options.onClosed(matches && pin !== null)}
      />
    ));
  };
  return (
    <div style={boxStyle} data-testid="pin-recovery-dialog">
      <SmartText text={tr('resetPinCode')} size={15} align="center" />
      <SmartText text={tr('fillInBirthDate')} size={15} align="center" maxLines={0} />
      <SmartTextField
        value={value}
        onChange={(text) => {
          options.birthDate.value = text;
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
        testId="pin-recovery-continue"
      />
    </div>
  );
}

function RecoveryResultDialog({
  title,
  text,
  onClosed,
}: {
  title: string;
  text: string;
  onClosed: () => void;
}) {
  const close = useCloseSelf();
  return (
    <div style={boxStyle} data-testid="pin-recovery-result">
      {title ? (
        <SmartText text={title} size={18.75} align="center" testId="pin-recovery-result-title" />
      ) : null}
      <SmartText
        text={text}
        size={18.75}
        bold
        align="center"
        maxLines={0}
        testId="pin-recovery-result-text"
      />
      <SmartWideButton
        label={tr('close')}
        width="100%"
        onTap={() => {
          onClosed();
          close();
        }}
        testId="pin-recovery-close"
      />
    </div>
  );
}

/** The hidden recovery: the birth date on record shows the stored PIN. */
export function showPinRecovery(options: PinRecoveryOptions): void {
  void navKey.currentState.showDialog(() => <BirthDateDialog options={options} />);
}
