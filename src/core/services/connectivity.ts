import { platform } from '#/platform';
import { offlineProvider } from '#/core/domain/offlineProvider';
import { settings } from '#/core/base/settings';
import { tr } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { showAlertDialog } from '#/core/widgets/dialogs';
import { debugLog } from '#/core/base/debugLog';
import { syncChance } from './syncChance';

const PROBE_CONNECT_LIMIT_MS = 3000;
const PROBE_RECEIVE_LIMIT_MS = 3000;
const CONTINUE_PAUSE_MS = 20_000;

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** Tells whether the internet is reachable and keeps one no-connection dialog while it is not. */
export class CheckConnectivity {
  private subscription: (() => void) | null = null;
  noConnDialogOpen = false;
  private dialogDone: Promise<unknown> | null = null;

  constructor(
    private readonly fetchFn: FetchFn = (i, init) => fetch(i, init),
    private readonly probeUrl: () => string = () => settings.connectivityCheckUrl,
  ) {}

  async hasInternet(): Promise<boolean> {
    try {
      const kinds = await platform().network.connectionKinds();
      if (kinds.includes('none')) return false;
    } catch (e) {
      debugLog('Connectivity kinds unavailable', e);
    }
    const controller = new AbortController();
    let timer = setTimeout(() => controller.abort(), PROBE_CONNECT_LIMIT_MS);
    try {
      const res = await this.fetchFn(this.probeUrl(), {
        method: 'GET',
        cache: 'no-store',
        signal: controller.signal,
      });
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), PROBE_RECEIVE_LIMIT_MS);
      await res.arrayBuffer().catch(() => undefined);
      return res.status === 204 || res.status === 200;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  connChangeListener(): void {
    this.stopListening();
    this.subscription = platform().network.onChange(() => {
      void this.hasInternet().then((online) => {
        const offline = offlineProvider();
        if (!online) {
          // With kept lists to show, the bar says so; the dialog is for nothing to show.
          if (offline.hasCopy) offline.setOffline(true);
          else void this.noConnDialog();
          return;
        }
        if (this.noConnDialogOpen) navKey.currentState.pop();
        offline.setOffline(false);
        syncChance('connection');
      });
    });
  }

  async noConnDialog(): Promise<void> {
    if (this.noConnDialogOpen) return;
    this.noConnDialogOpen = true;
    this.dialogDone = showAlertDialog(
      {
        title: tr('noConn'),
        message: tr('noConnDetails'),
        messageSize: 15,
        dismissLabel: 'restart',
        dismissAction: () => platform().app.restart(),
        confirmLabel: 'continue',
        confirmAction: () => {
          this.stopListening();
          navKey.currentState.pop();
          setTimeout(() => this.connChangeListener(), CONTINUE_PAUSE_MS);
        },
      },
      { dismissible: false },
    );
    await this.dialogDone;
    this.noConnDialogOpen = false;
  }

  stopListening(): void {
    this.subscription?.();
    this.subscription = null;
  }

  get isListening(): boolean {
    return this.subscription !== null;
  }
}
