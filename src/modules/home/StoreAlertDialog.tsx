import { asset } from '#/core/widgets/asset';
import { SmartWideButton } from '#/core/widgets/controls';
import { Icon } from '#/core/widgets/icons';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, w } from '#/core/widgets/theme';
import { tr } from '#/core/i18n/i18n';
import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import { appInfoFromServer } from '#/core/models';
import { debugLog } from '#/core/base/debugLog';
import { platform } from '#/platform';

export interface StoreAlertDialogProps {
  title: string;
  message: string;
  closeLabel: string;
  showCloseButton: boolean;
  /** The app's page in the store; the server's link when not given. */
  storeLink?: string;
}

async function openStorePage(link: string): Promise<void> {
  let opened = false;
  try {
    opened = link !== '' && (await platform().launcher.openExternal(link));
  } catch (e) {
    debugLog('Could not launch', link, e);
    return;
  }
  if (!opened) debugLog(`Could not launch ${link}`);
}

/** The version gate's dialog: the message and a card that opens the app's store page. */
function StoreAlertDialog({
  title,
  message,
  closeLabel,
  showCloseButton,
  storeLink,
}: StoreAlertDialogProps) {
  const entry = useNavEntry();
  const close = () => (entry ? navKey.currentState.remove(entry) : void navKey.currentState.pop());
  return (
    <div
      data-testid="store-alert-dialog"
      style={{
        pointerEvents: 'auto',
        width: w(90),
        background: colors.white,
        borderRadius: 20,
        padding: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <Icon name="store" size={34.5} color={colors.accent} />
      <SmartText
        text={title}
        size={20}
        bold
        align="center"
        maxLines={0}
        testId="store-alert-title"
      />
      <SmartText
        text={message}
        size={18.75}
        align="center"
        maxLines={0}
        testId="store-alert-message"
      />
      <button
        type="button"
        data-testid="store-alert-store-card"
        onClick={() => void openStorePage(storeLink ?? appInfoFromServer.PlayMarketLink)}
        style={{
          border: 'none',
          background: colors.white,
          borderRadius: 10,
          boxShadow: '0 6px 12px rgba(0,0,0,0.2)',
          padding: 0,
          width: '100%',
        }}
      >
        <div
          style={{
            border: '1px solid #000',
            borderRadius: 10,
            padding: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 15,
          }}
        >
          <img
            src={asset('assets/images/playStore.png')}
            alt=""
            style={{ width: 60, height: 'auto' }}
          />
          <SmartText text={tr('updateGoogle')} size={17.25} align="center" />
        </div>
      </button>
      {showCloseButton ? (
        <SmartWideButton label={closeLabel} width="100%" onTap={close} testId="store-alert-close" />
      ) : null}
    </div>
  );
}

/**
 * Opens the store dialog; resolves when it closes (its button, or a tap outside it). Without a
 * close button (a required update) it cannot be closed at all: the start-up has stopped, and
 * closing it would leave a bare splash with no way on.
 */
export function showStoreAlertDialog(props: StoreAlertDialogProps): Promise<unknown> {
  return navKey.currentState.showDialog(() => <StoreAlertDialog {...props} />, {
    dismissible: props.showCloseButton,
  });
}
