import { Network } from '@capacitor/network';

import type { ConnectionKind, NetworkAdapter } from './types';

function kindsOf(status: { connected: boolean; connectionType: string }): ConnectionKind[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  const type = status.connectionType;
  return [type === 'wifi' || type === 'cellular' ? type : 'unknown'];
}

/** The plugin's web side follows the browser's online and offline events. */
export function createNetwork(): NetworkAdapter {
  return {
    async connectionKinds() {
      try {
        return kindsOf(await Network.getStatus());
      } catch {
        return ['unknown'];
      }
    },
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) =>
        listener(kindsOf(status)),
      );
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}
