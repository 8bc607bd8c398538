import { settings } from '#/core/base/settings';
import { contactProvider } from '#/core/domain/contactProvider';
import { profileProvider } from '#/core/domain/profileProvider';
import { tr } from '#/core/i18n/i18n';
import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import { debugLog } from '#/core/base/debugLog';
import { useStore } from '#/core/store/store';
import { asset } from '#/core/widgets/asset';
import { SmartSvgButton, SmartWideButton, ZvCard } from '#/core/widgets/controls';
import { dataBottomSheet, smartToast } from '#/core/widgets/dialogs';
import { SheetCloseButton } from '#/core/widgets/SheetCloseButton';
import { Icon } from '#/core/widgets/icons';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, rem, w } from '#/core/widgets/theme';
import { platform } from '#/platform';

const closeIcon = asset('assets/icons/icon-close.svg');

export function inviteLink(userId: number): string {
  return `${settings.orgWebSite}?invite=${userId}`;
}

export function InviteCard() {
  const shown = useStore(profileProvider()).showInviteBlock;
  if (!shown) return null;
  const link = inviteLink(contactProvider().contact.USER_ID);
  return (
    <ZvCard color={colors.lightGreenCard} testId="invite-card" padding={16}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ height: 4 }} />
          <SmartText text={tr('inviteFamily')} size={17.25} bold maxLines={0} />
          <div style={{ fontSize: rem(15), color: colors.dark }}>
            <b>{tr('earnMoney')} </b>
            {tr('bonusPoints')}
          </div>
          <div style={{ fontSize: rem(15), color: colors.dark }}>
            <b>{tr('enjoy')} </b>
            {tr('shopAndPrices')}
          </div>
        </div>
        <SmartSvgButton
          asset={closeIcon}
          label={tr('close')}
          size={30}
          onTap={() => profileProvider().hideInviteBlock()}
          testId="invite-card-close"
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <SmartWideButton
          label={tr('share')}
          onTap={() => void openShareSheet(link)}
          widthW={80}
          testId="invite-card-share"
        />
      </div>
    </ZvCard>
  );
}

/** The share sheet of the invite link; resolves when it closes. */
function openShareSheet(link: string): Promise<unknown> {
  return dataBottomSheet(() => <ShareSheet link={link} />);
}

async function copyInviteLink(link: string): Promise<void> {
  try {
    await platform().clipboard.write(link);
  } catch (e) {
    debugLog('Could not copy the invite link', e);
    return;
  }
  smartToast(tr('copiedToClipboard'), 2, 'info');
}

/** Only a share the platform reports as done earns the thank-you toast. */
async function shareInviteLink(link: string): Promise<void> {
  let done = false;
  try {
    done = await platform().share.share(link);
  } catch (e) {
    debugLog('Share failed', e);
  }
  if (done) smartToast(tr('sharedSuccessfully'), 2, 'success');
}

function ShareSheet({ link }: { link: string }) {
  const entry = useNavEntry();
  const close = () => (entry ? navKey.currentState.remove(entry) : void navKey.currentState.pop());
  return (
    <div
      data-testid="share-sheet"
      style={{ display: 'flex', flexDirection: 'column', gap: 18, alignItems: 'stretch' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ width: 34.5 }} />
        <SmartText text={tr('share')} size={18.75} bold align="center" />
        <SheetCloseButton onTap={close} testId="share-sheet-close" />
      </div>
      <img
        src={asset('assets/icons/boxWithIcons.png')}
        alt=""
        style={{ height: 80, width: 'auto', alignSelf: 'center' }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, width: '100%' }}>
        <div style={{ padding: `0 ${w(10)}` }}>
          <SmartText text={tr('tapToClipboard')} size={15} align="center" maxLines={0} />
        </div>
        <span />
        <button
          type="button"
          data-testid="share-sheet-link"
          onClick={() => void copyInviteLink(link)}
          style={{ border: 'none', background: 'transparent', padding: 0 }}
        >
          <SmartText text={link} size={15} bold underline align="center" maxLines={0} dir="ltr" />
        </button>
        <span />
        <button
          type="button"
          data-testid="share-sheet-social"
          onClick={() => void shareInviteLink(link)}
          style={{
            border: 'none',
            background: 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 8,
            color: colors.accent,
          }}
        >
          <Icon name="share" size={22} color={colors.accent} />
          <SmartText text={tr('shareSocial')} size={15} bold color={colors.accent} />
        </button>
        <span style={{ height: 40 }} />
      </div>
    </div>
  );
}
