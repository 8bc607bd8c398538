import { useState } from 'react';

import { settings } from '#/core/base/settings';
import { homeProvider } from '#/core/domain/homeProvider';
import { tr } from '#/core/i18n/i18n';
import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import { debugLog } from '#/core/base/debugLog';
import { SmartWideButton } from '#/core/widgets/controls';
import { smartAlertOk } from '#/core/widgets/dialogs';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { ZvCentredPage } from '#/core/widgets/ZvPage';
import { PIN_LENGTH } from './pinPad';
import { savePin } from './pinStore';
import { SmartPinTextField } from './SmartPinTextField';
import type { TrKey } from '#/core/i18n/i18n';

/** Right after the web sign-in: the user chooses the four-digit PIN. */
export function CreatePinScreen() {
  const entry = useNavEntry();
  // The last accepted complete entry; deleting digits afterwards does not clear it.
  const [chosen, setChosen] = useState('');
  const [errorKey, setErrorKey] = useState<TrKey | null>(null);
  const [saving, setSaving] = useState(false);

  const completed = (pin: string) => {
    const reveal = settings.pinRevealCode;
    if (pin === reveal) {
      void smartAlertOk(tr('pinError'), tr('9461notAllowed'));
      return;
    }
    setChosen(pin);
  };

  const save = async () => {
    if (saving) return;
    if (chosen.length !== PIN_LENGTH) {
      setErrorKey('4digitPin');
      return;
    }
    setSaving(true);
    try {
      await savePin(chosen);
    } catch (e) {
      debugLog('Could not store the PIN', e);
      setSaving(false);
      setErrorKey('4digitPin');
      return;
    }
    homeProvider().setBioPassed();
    if (entry) navKey.currentState.remove(entry);
  };

  return (
    <ZvCentredPage testId="create-pin-screen" columnStyle={{ gap: 15 }}>
      <SmartText text={tr('create4digitsPin')} size={22.5} bold align="center" />
      <SmartPinTextField
        onChanged={() => undefined}
        onCompleted={completed}
        testId="create-pin-field"
      />
      <SmartWideButton label={tr('save')} onTap={save} testId="create-pin-save" />
      {errorKey ? (
        <SmartText
          text={tr(errorKey)}
          size={15}
          bold
          color={colors.red}
          align="center"
          testId="create-pin-error"
        />
      ) : null}
    </ZvCentredPage>
  );
}
