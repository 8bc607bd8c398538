import { useState } from 'react';

import { ROUTES } from '#/core/navigation/routeNames';
import { contactProvider } from '#/core/domain/contactProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { navKey } from '#/core/navigation/navigator';
import { emptyContact } from '#/core/models';
import { debugLog } from '#/core/base/debugLog';
import { SpMethods } from '#/core/services/spMethods';
import { useStore } from '#/core/store/store';
import { SmartWideButton, ZvCard } from '#/core/widgets/controls';
import { smartAlertYesNo } from '#/core/widgets/dialogs';
import type { DataDir } from '#/core/widgets/bidi';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { ZvPage } from '#/core/widgets/ZvPage';
import { platform } from '#/platform';
import { forgetAccountMemory, loadPortalSignOut } from '#/modules/authentication';
import { newAccountApi } from '#/modules/home';
import { forgetAccountWork, keptWorkCounts } from '#/modules/visits';
import type { AccountApi } from '#/modules/home';
import { reminderService } from '#/modules/reminders';
import { birthDateText, genderKey, NO_VALUE, phoneText } from './userDetailsFormat';

type DeletionApi = Pick<AccountApi, 'deleteAccount' | 'destroyToken'>;

/**
 * After "yes": the session's token, the empty contact, the server's deletion and the token's
 * revocation, the local session, the portal's session (browser) and the web view's cookies,
 * then the welcome screen alone.
 * Each step waits for the one before; no failure stops it.
 */
export async function deleteAccountFlow(
  api: DeletionApi,
  sp: Pick<SpMethods, 'getSp' | 'deleteSp'> = new SpMethods(),
): Promise<void> {
  let token = '';
  try {
    token = (await sp.getSp()).accessToken;
  } catch (e) {
    debugLog('Could not read the session', e);
  }
  // The account's drafts, waiting reports and photos go with it.
  await forgetAccountWork();
  contactProvider().setContact(emptyContact());
  forgetAccountMemory();
  await reminderService().clearAll();
  await api.deleteAccount(token);
  await api.destroyToken(token);
  try {
    await sp.deleteSp();
  } catch (e) {
    debugLog('Could not delete the session', e);
  }
  // A browser cannot remove the portal's own (HttpOnly) session cookie: its sign-out page
  // ends it, as at sign-out. The phone's view clears all its cookies itself.
  if (!platform().isNative) (await loadPortalSignOut(null))?.close();
  try {
    await platform().webView.clearCookies();
  } catch (e) {
    debugLog('Could not clear the cookies', e);
  }
  // The signed-in screens end here, the question with them.
  void navKey.currentState.pushAndRemoveAll(ROUTES.welcome);
}

function DetailRow({
  labelKey,
  value,
  dir,
  testId,
}: {
  labelKey: TrKey;
  value: string;
  /** Unset for the app's own texts (the gender). */
  dir?: DataDir;
  testId: string;
}) {
  return (
    <div data-testid={testId} style={{ padding: '10px 12px 0' }}>
      <SmartText text={tr(labelKey)} size={13.2} color={colors.grey} />
      <div style={{ height: 4 }} />
      <SmartText
        text={value}
        size={17.25}
        color={colors.dark}
        maxLines={0}
        dir={dir}
        testId={`${testId}-value`}
      />
      <div style={{ height: 1, background: '#E0E0E0', margin: '10px 20px 0' }} />
    </div>
  );
}

/** The user's details as the portal holds them (read-only), with sign-out and account deletion. */
export function UserDetailsPage() {
  const contact = useStore(contactProvider()).contact;
  const volunteer = volunteerProvider().volunteer;
  const [api] = useState<DeletionApi>(() => newAccountApi());

  const rows: { labelKey: TrKey; value: string; dir?: DataDir; testId: string }[] = [
    {
      labelKey: 'nameAndFamily',
      value: `${contact.NAME} ${contact.LAST_NAME}`,
      dir: 'auto',
      testId: 'details-name',
    },
    // The contact card carries no e-mail address.
    { labelKey: 'mail', value: NO_VALUE, dir: 'ltr', testId: 'details-mail' },
    { labelKey: 'address', value: contact.ADDRESS, dir: 'auto', testId: 'details-address' },
    { labelKey: 'gender', value: tr(genderKey(contact.GENDER)), testId: 'details-gender' },
    {
      labelKey: 'birthDate',
      value: birthDateText(contact.BIRTHDATE),
      dir: 'ltr',
      testId: 'details-birthdate',
    },
    {
      labelKey: 'phoneNumber',
      value: phoneText(contact.MAIN_PHONE),
      dir: 'ltr',
      testId: 'details-phone',
    },
    {
      labelKey: 'yourCommunity',
      value: volunteer.GROUP_NAME,
      dir: 'auto',
      testId: 'details-community',
    },
  ];

  const leave = async () => {
    await forgetAccountWork();
    contactProvider().setContact(emptyContact());
    void navKey.currentState.pushReplacement(ROUTES.signOut);
  };
  // Reports still waiting and drafts would be lost with the account's kept work: ask first.
  const signOut = async () => {
    const { queued, drafts } = await keptWorkCounts();
    if (queued + drafts === 0) return leave();
    let started = false;
    smartAlertYesNo(
      tr(queued > 0 ? 'signOutWithQueue' : 'signOutWithDrafts'),
      tr('signOutWithWorkDetails', { queued, drafts }),
      () => {
        if (started) return;
        started = true;
        navKey.currentState.pop();
        void leave();
      },
    );
  };

  const askDelete = () => {
    let started = false;
    smartAlertYesNo(tr('sureDelAccount'), tr('thisWillDelAccount'), () => {
      if (started) return;
      started = true;
      void deleteAccountFlow(api);
    });
  };

  return (
    <ZvPage
      titleKey="profile"
      sideMargin={5}
      backAllowed
      background="userDetails"
      testId="user-details-page"
    >
      <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 24 }}>
        <SmartText
          text={tr('toModifyDetails')}
          size={15}
          color={colors.grey}
          maxLines={0}
          align="center"
          lineHeight={1.3}
        />
        <ZvCard padding={12}>
          {rows.map((row) => (
            <DetailRow key={row.testId} {...row} />
          ))}
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              marginTop: 12,
            }}
          >
            <SmartWideButton
              label={tr('signOut')}
              widthW={80}
              onTap={signOut}
              testId="details-sign-out"
            />
            <SmartWideButton
              label={tr('delAccount')}
              widthW={80}
              background={colors.white}
              labelColor={colors.red}
              outline={colors.red}
              onTap={askDelete}
              testId="details-delete-account"
            />
          </div>
        </ZvCard>
      </div>
    </ZvPage>
  );
}
