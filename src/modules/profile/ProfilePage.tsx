import { useRef, useState } from 'react';

import { contactProvider } from '#/core/domain/contactProvider';
import { profileProvider } from '#/core/domain/profileProvider';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { tr } from '#/core/i18n/i18n';
import type { Schedule } from '#/core/models';
import { volunteerSources } from '#/core/models';
import { debugLog } from '#/core/base/debugLog';
import { useStore } from '#/core/store/store';
import { SmartSheetOpenerButton, SmartWideButton } from '#/core/widgets/controls';
import { hideKeyboard, smartAlertOk } from '#/core/widgets/dialogs';
import { OfflineReason, useOffline } from '#/core/widgets/OfflineBar';
import { PhoneNumberField } from '#/core/widgets/PhoneNumberField';
import { maskPhone } from '#/core/widgets/phoneMask';
import { SmartText } from '#/core/widgets/SmartText';
import { SmartTextField } from '#/core/widgets/SmartTextField';
import { colors, w } from '#/core/widgets/theme';
import { useKeyboardHeight } from '#/core/widgets/useKeyboardHeight';
import { num1to99Validator, phoneNumberValidator } from '#/core/widgets/validators';
import { ZvPage } from '#/core/widgets/ZvPage';
import { useOnTabShown, useZarvoPageParts } from '#/modules/home';
import { openNumberOfVisitsSheet, openSourcesSheet } from './ChoiceSheets';
import { newProfileApi } from './profileApi';
import {
  applyProfileForm,
  newSchedule,
  numberOfVisitsName,
  phoneFieldText,
  profileSaveBody,
  sourceLabel,
} from './profileForm';
import { ScheduleCard } from './ScheduleCard';
import { SmartToggleButton, VOL_ONCE_ALWAYS } from './SmartToggleButton';

// Schedules are plain records without an ID; this gives each a stable key, so a card's
// day tiles keep their own ticks when a card above it is deleted.
const scheduleKeys = new WeakMap<Schedule, number>();
let nextScheduleKey = 1;
function keyOf(schedule: Schedule): number {
  let key = scheduleKeys.get(schedule);
  if (key === undefined) {
    key = nextScheduleKey++;
    scheduleKeys.set(schedule, key);
  }
  return key;
}

/** The stored digits in the field's mask, so the form checks what the field shows. */
function maskedPhone(digits: string): string {
  return maskPhone(digits);
}

function Label({ text }: { text: string }) {
  return (
    <div style={{ paddingInlineStart: 12, paddingTop: 6 }}>
      <SmartText text={text} size={15} color={colors.dark} lineHeight={1.3} />
    </div>
  );
}

/**
 * The volunteer's profile: how often and how much they help, weekly schedules, source and
 * the phone shown to clients. Edits go into the volunteer store at once; "save" sends them.
 */
export function ProfilePage() {
  const parts = useZarvoPageParts();
  const [api] = useState(newProfileApi);
  const volunteers = useStore(volunteerProvider());
  useStore(contactProvider());
  const flags = useStore(profileProvider());
  const keyboard = useKeyboardHeight();
  const [phone, setPhone] = useState('');
  const [hours, setHours] = useState('');
  const [showErrors, setShowErrors] = useState(false);
  const saving = useRef(false);
  const offline = useOffline();
  const v = volunteers.volunteer;

  const filled = useRef(false);
  useOnTabShown(() => {
    // Filled when the page is first shown (it may be built, hidden, earlier); kept, like the
    // rest of the tab, while other tabs are chosen and this one again. Later changes of the
    // record do not refill them.
    if (filled.current) return;
    filled.current = true;
    const record = volunteerProvider().volunteer;
    setPhone(maskedPhone(phoneFieldText(record.PHONE_TO_SHOW)));
    setHours(record.HOURS_PER_WEEK);
  });

  const save = async () => {
    if (saving.current) return;
    if (num1to99Validator(hours) !== null || phoneNumberValidator(phone) !== null) {
      setShowErrors(true);
      return;
    }
    saving.current = true;
    try {
      const store = volunteerProvider();
      applyProfileForm(store.volunteer, phone, hours);
      store.notifyListeners();
      const body = profileSaveBody(store.volunteer);
      // The phone, schedules and answers stay out of the log: only how much was sent.
      debugLog(`updateVolunteerInfo: ${body.length} fields`);
      const sent = await api.updateVolunteerInfo(body, contactProvider().accessToken);
      hideKeyboard();
      // The client has already shown why a save failed; "saved" would contradict it.
      if (sent) void smartAlertOk(tr('saved'), tr('volDataSaved'));
    } finally {
      saving.current = false;
    }
  };

  return (
    <div data-testid="profile-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{
          paddingInline: w(5),
          paddingBottom: keyboard,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 10,
        }}
      >
        {parts.pageHeader(tr('profile'))}
        {parts.profileCard(true)}
        {flags.showInviteBlock ? parts.inviteCard() : null}

        {/* Read-only while offline: the profile is the server's, and saving needs it. */}
        <fieldset className="zv-offline-fieldset" disabled={offline}>
          <Label text={tr('howOften')} />
          <SmartToggleButton
            options={[tr('canAlways'), tr('canOnce')]}
            toggleKey={VOL_ONCE_ALWAYS}
            testId="profile-regularity"
          />

          <Label text={tr('howManyAddresses')} />
          <SmartSheetOpenerButton
            label={numberOfVisitsName(v.VISITS_LIMIT_LIST_ID)}
            widthW={90}
            onTap={() => void openNumberOfVisitsSheet()}
            testId="profile-visits-limit"
          />

          <Label text={tr('hoursPerWeek')} />
          <SmartTextField
            value={hours}
            onChange={setHours}
            validator={num1to99Validator}
            label={tr('enterHoursPerWeek')}
            keyboard="number"
            maxLines={1}
            maxLength={2}
            showErrors={showErrors}
            testId="profile-hours"
          />

          <Label text={tr('chooseTime')} />
          {v.SCHEDULE.map((s, i) => (
            <ScheduleCard key={keyOf(s)} schedule={s} position={i} />
          ))}
          <SmartWideButton
            label={tr('add')}
            width="100%"
            onTap={() => volunteerProvider().addSchedule(newSchedule())}
            testId="profile-add-schedule"
          />

          {/* Russian in every language. */}
          <Label text={tr('whereAreYouFrom')} />
          <SmartSheetOpenerButton
            label={sourceLabel(v.SOURCE_LIST_ID, volunteerSources)}
            labelDir="auto"
            placeholder={!volunteerSources.some((s) => s.value === v.SOURCE_LIST_ID)}
            widthW={90}
            onTap={() => void openSourcesSheet()}
            testId="profile-source"
          />

          <Label text={tr('phoneToDisplay')} />
          <PhoneNumberField
            value={phone}
            onChange={setPhone}
            validator={phoneNumberValidator}
            showErrors={showErrors}
            prefixIndent={16}
            enabled
            label={tr('phoneToDisplay')}
            testId="profile-phone"
          />
        </fieldset>

        <SmartWideButton
          label={tr('save')}
          width="100%"
          onTap={save}
          testId="profile-save"
          disabled={offline}
        />
        <OfflineReason testId="profile-offline-reason" />
        <div style={{ height: 16, flex: 'none' }} />
      </form>
    </div>
  );
}

/** The page on its own, under its route: the page frame adds the way back. */
export function ProfilePageScreen() {
  return (
    <ZvPage titleKey="" backAllowed background="profile" testId="profile-page-screen">
      <ProfilePage />
    </ZvPage>
  );
}

// The home shell shows this page as its tab 1.
