import { raiseToast } from '#/core/widgets/toasts';

/** A short message at the bottom of the screen, with nothing but its text. */
export function showMessageBar(text: string): void {
  raiseToast(text, {
    position: 'bottom-center',
    duration: 4000,
    closeButton: false,
    testId: 'message-bar',
    className: 'zv-message-bar',
    style: { background: '#323232', color: '#FFFFFF', fontSize: 14, border: 'none' },
  });
}
