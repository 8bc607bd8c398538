import { useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { ROUTES } from '#/core/navigation/routeNames';
import { contactProvider } from '#/core/domain/contactProvider';
import { profileProvider } from '#/core/domain/profileProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { tr } from '#/core/i18n/i18n';
import { useNavEntry } from '#/core/navigation/entryContext';
import { VolunteerStatus, keepVolunteerLists } from '#/core/models';
import type { VolunteerStatus as Status } from '#/core/models';
import { useStore } from '#/core/store/store';
import { asset } from '#/core/widgets/asset';
import { SmartWideButton, ZvCard } from '#/core/widgets/controls';
import { smartAlertOk } from '#/core/widgets/dialogs';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, w } from '#/core/widgets/theme';
import { ZvPage } from '#/core/widgets/ZvPage';
import { newAccountApi, replaceScreen, useZarvoPageParts } from '#/modules/home';
import type { AccountApi } from '#/modules/home';

export type RegistrationBlock = 'notRegistered' | 'waiting' | 'rejected' | 'none';

/** Which block the registration screen shows for a status. */
export function registrationBlockFor(status: Status): RegistrationBlock {
  switch (status) {
    case VolunteerStatus.NOT_REGISTERED:
    case VolunteerStatus.WORK_FINISHED:
      return 'notRegistered';
    case VolunteerStatus.WAIT_CONFIRMATION:
      return 'waiting';
    case VolunteerStatus.REJECTED:
      return 'rejected';
    case VolunteerStatus.WORK:
      return 'none';
  }
}

/** The state of the application in words, with its picture at the end of the card. */
function StatusCard({
  picture,
  pictureWidth,
  children,
}: {
  picture: string;
  pictureWidth: number;
  children: ReactNode;
}) {
  return (
    <ZvCard color={colors.lightGreenCard} padding={16}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(5) }}>
        <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
        <img src={asset(picture)} alt="" style={{ width: pictureWidth, height: 'auto' }} />
      </div>
    </ZvCard>
  );
}

/** For a signed-in user who is not (yet) a working volunteer: apply, or check the application. */
export function RegistrationScreen() {
  const entry = useNavEntry();
  const contact = useStore(contactProvider()).contact;
  const volunteer = useStore(volunteerProvider()).volunteer;
  const inviteShown = useStore(profileProvider()).showInviteBlock;
  const parts = useZarvoPageParts();
  const [api] = useState<Pick<AccountApi, 'becomeVolunteer' | 'getVolunteerInfo'>>(() =>
    newAccountApi(),
  );
  const busy = useRef(false);
  const token = contact.accessToken ?? '';

  const once = (work: () => Promise<void>) => async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } finally {
      busy.current = false;
    }
  };

  const become = once(async () => {
    volunteerProvider().setVolunteer(await api.becomeVolunteer(token));
  });

  const checkStatus = once(async () => {
    const fresh = keepVolunteerLists(await api.getVolunteerInfo(token));
    volunteerProvider().setVolunteer(fresh);
    if (fresh.STATUS === VolunteerStatus.WORK) replaceScreen(entry, ROUTES.home);
    else if (fresh.STATUS === VolunteerStatus.WAIT_CONFIRMATION)
      await smartAlertOk(tr('stillWaiting'), tr('yourRequestPending'));
  });

  const block = registrationBlockFor(volunteer.STATUS);

  return (
    <ZvPage
      titleKey="registration"
      sideMargin={5}
      backAllowed={false}
      background="profile"
      testId="registration-screen"
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 24 }}>
        {parts.profileCard(true)}
        {block === 'notRegistered' ? (
          <div
            data-testid="registration-not-registered"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <StatusCard picture="assets/icons/plus in circle.png" pictureWidth={64}>
              <SmartText text={tr('toBecomeVol')} size={15} maxLines={0} lineHeight={1.3} />
            </StatusCard>
            <SmartWideButton
              label={tr('becomeVolunteer')}
              onTap={become}
              testId="registration-become-volunteer"
            />
          </div>
        ) : null}
        {block === 'waiting' ? (
          <div
            data-testid="registration-waiting"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <StatusCard picture="assets/icons/v green.png" pictureWidth={64}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                <SmartText text={tr('applicationAccepted')} size={17.25} bold maxLines={0} />
                <SmartText text={tr('waitApproval')} size={15} maxLines={0} lineHeight={1.3} />
              </div>
            </StatusCard>
            <SmartWideButton
              label={tr('checkStatus')}
              onTap={checkStatus}
              testId="registration-check-status"
            />
            {inviteShown ? parts.inviteCard() : null}
          </div>
        ) : null}
        {block === 'rejected' ? (
          <div data-testid="registration-rejected">
            <StatusCard picture="assets/icons/visits-cancelled.png" pictureWidth={80}>
              <SmartText
                text={tr('applicationRejected')}
                size={15}
                maxLines={99}
                lineHeight={1.3}
              />
            </StatusCard>
          </div>
        ) : null}
      </div>
    </ZvPage>
  );
}
