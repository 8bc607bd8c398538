import { tr } from '#/core/i18n/i18n';
import { dataBottomSheet, smartAlertOk, smartToast } from '#/core/widgets/dialogs';
import { SmartText } from '#/core/widgets/SmartText';
import { SmartWideButton } from '#/core/widgets/controls';
import { navKey } from '#/core/navigation/navigator';

/** Opens the kit's dialog, toast and sheet on demand, for looking at them (address "?zvkit=1"). */
export function installKitDemo(): void {
  Object.assign(window, {
    zvKit: {
      demoAlert: () => void smartAlertOk(tr('connectionError'), tr('connectionErrorDetails')),
      demoToast: () => smartToast(tr('saved'), 3, 'success'),
      demoSheet: () =>
        void dataBottomSheet(
          () => (
            <div style={{ padding: 16 }}>
              <SmartText text={tr('chooseLanguage')} size={17.25} bold />
              <SmartWideButton label={tr('close')} onTap={() => navKey.currentState.pop()} />
            </div>
          ),
          { color: '#fff' },
        ),
    },
  });
}
