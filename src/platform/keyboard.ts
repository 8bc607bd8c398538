import { Keyboard } from '@capacitor/keyboard';

import type { KeyboardAdapter } from './types';

export function createNativeKeyboard(): KeyboardAdapter {
  return {
    hide() {
      void Keyboard.hide().catch(() => undefined);
    },
    onHeightChange(listener) {
      const show = Keyboard.addListener('keyboardWillShow', (info) =>
        listener(info.keyboardHeight),
      );
      const hide = Keyboard.addListener('keyboardWillHide', () => listener(0));
      return () => {
        void show.then((h) => h.remove());
        void hide.then((h) => h.remove());
      };
    },
  };
}

/** Browser: the keyboard's height is what it takes from the visual viewport. */
export function createWebKeyboard(): KeyboardAdapter {
  return {
    hide() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    onHeightChange(listener) {
      const vv = window.visualViewport;
      if (!vv) return () => undefined;
      const update = () =>
        listener(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
      vv.addEventListener('resize', update);
      return () => vv.removeEventListener('resize', update);
    },
  };
}
