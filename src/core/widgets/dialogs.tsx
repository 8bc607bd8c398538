import type { ReactNode } from 'react';

import { platform } from '#/platform';
import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import type { SheetOptions } from '#/core/navigation/navigator';
import { SmartWideButton } from './controls';
import { Icon } from './icons';
import { SmartText } from './SmartText';
import { raiseToast } from './toasts';
import { colors, rem, w } from './theme';

export interface SmartAlertDialogProps {
  title: string;
  message: string;
  /** Translation key of the confirm button. */
  confirmLabel?: TrKey;
  /** Without it the dialog has no confirm button. */
  confirmAction?: () => void;
  /** Without it the dismiss button closes the dialog. */
  dismissAction?: () => void;
  /** Translation key of the dismiss button. */
  dismissLabel?: TrKey;
  messageSize?: number;
}

export function SmartAlertDialog({
  title,
  message,
  confirmLabel = 'proceed',
  confirmAction,
  dismissAction,
  dismissLabel = 'back',
  messageSize = 15,
}: SmartAlertDialogProps) {
  const dismiss = dismissAction ?? (() => navKey.currentState.pop());
  return (
    <div className="zv-dialog" data-testid="alert-dialog" style={{ width: w(90) }}>
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 8 }}>
        <Icon name="alertBell" size={30} color={colors.accent} />
      </div>
      <SmartText
        text={title}
        size={18.75}
        align="center"
        fitDown
        heading={2}
        testId="alert-title"
      />
      <div style={{ margin: '12px auto', width: '100%' }} data-modal-message>
        <SmartText
          text={message}
          size={messageSize}
          maxLines={99}
          align="center"
          lineHeight={1.3}
          // The messages carry their own line breaks ("\r\n\r\n" before a detail).
          style={{ whiteSpace: 'pre-line' }}
          testId="alert-message"
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <SmartWideButton
          label={tr(dismissLabel)}
          width="100%"
          onTap={dismiss}
          testId="alert-dismiss"
        />
        {confirmAction ? (
          <SmartWideButton
            label={tr(confirmLabel)}
            width="100%"
            background={colors.lightGrey}
            labelColor={colors.dark}
            outline={colors.dark}
            onTap={confirmAction}
            testId="alert-confirm"
          />
        ) : null}
      </div>
    </div>
  );
}

/** Opens a dialog over whatever is on top; resolves when it closes. */
export function showAlertDialog(
  props: SmartAlertDialogProps,
  options: { dismissible?: boolean } = {},
): Promise<unknown> {
  return navKey.currentState.showDialog(() => <SmartAlertDialog {...props} />, options);
}

/** One "back" button; completes when the dialog has closed. */
export async function smartAlertOk(title: string, message: string): Promise<void> {
  await showAlertDialog({ title, message, confirmLabel: 'proceed', dismissLabel: 'back' });
}

/** "no" closes; "yes" runs `confirmAction`, which closes the dialog itself. Returns at once. */
export function smartAlertYesNo(title: string, message: string, confirmAction: () => void): void {
  void showAlertDialog({ title, message, confirmLabel: 'yes', confirmAction, dismissLabel: 'no' });
}

export type ToastType = 'error' | 'success' | 'info';

const toastColors: Record<ToastType, string> = {
  error: '#C62828',
  success: colors.accent,
  info: '#1E88E5',
};

/** A passing message with a close button; `duration` in whole seconds. */
export function smartToast(text: string, duration = 2, type: ToastType = 'error'): string | number {
  return raiseToast(text, {
    description: '',
    duration: duration * 1000,
    closeButton: true,
    icon: <Icon name={type} size={22} color={toastColors[type]} />,
    className: `zv-toast zv-toast-${type}`,
    style: {
      borderInlineStart: `4px solid ${toastColors[type]}`,
      fontSize: rem(15),
      color: colors.dark,
    },
    testId: `toast-${type}`,
  });
}

/** Hides the on-screen keyboard. */
export function hideKeyboard(): void {
  platform().keyboard.hide();
}

/** Shows `content` in a sheet rising from the bottom; resolves with its closing value. */
export function dataBottomSheet<T = unknown>(
  content: () => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return navKey.currentState.showSheet<T>(content, options);
}
