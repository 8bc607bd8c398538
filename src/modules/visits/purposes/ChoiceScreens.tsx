import { useReducer } from 'react';

import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { volunteerInterests, volunteerWhatsDone } from '#/core/models';
import type { VolunteerInterest, VolunteerWhatsDone } from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { useStore } from '#/core/store/store';
import { SmartWideButton, ZvCard } from '#/core/widgets/controls';
import { SmartCheckBox } from '#/core/widgets/SmartCheckBox';
import { SmartText } from '#/core/widgets/SmartText';
import { colors } from '#/core/widgets/theme';
import { useKeyboardHeight } from '#/core/widgets/useKeyboardHeight';
import { ZvPage } from '#/core/widgets/ZvPage';
import { asset } from '#/core/widgets/asset';
import { closingState, shownListView } from '../model';
import type { ZvVisit } from '../model';
import { BLACK_BUTTON, TICK_GREEN } from '../closing/looks';
import { WhiteButton } from '../closing/visitSheets';

type ChoiceOption = VolunteerInterest | VolunteerWhatsDone;

/**
 * Ticks an option in or out of `chosen`, which is the visit's own list: the visit (and the
 * closing card's counts) change at once.
 */
export function toggleChoice<T>(chosen: T[], option: T, on: boolean): void {
  const at = chosen.indexOf(option);
  if (on && at < 0) chosen.push(option);
  if (!on && at >= 0) chosen.splice(at, 1);
}

interface ChoiceScreenProps {
  kind: 'whatsDone' | 'interests';
  image: string;
  titleKey: TrKey;
  /** The page title: each choice screen has its own. */
  pageTitleKey: TrKey;
  options: readonly ChoiceOption[];
  chosenOf: (visit: ZvVisit) => ChoiceOption[];
  /** Whether "save" is drawn grey and does nothing for this choice. */
  saveBlocked: (chosen: readonly ChoiceOption[]) => boolean;
  onSave: (visit: ZvVisit, chosen: ChoiceOption[]) => void;
}

function ChoiceScreen({
  kind,
  image,
  titleKey,
  pageTitleKey,
  options,
  chosenOf,
  saveBlocked,
  onSave,
}: ChoiceScreenProps) {
  const store = useStore(closingState());
  // A save changes the record through the shown list.
  useStore(shownListView());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const keyboard = useKeyboardHeight();
  const visit = store.selectedVisit;
  const chosen = chosenOf(visit);
  const blocked = saveBlocked(chosen);
  const prefix = kind === 'whatsDone' ? 'whats-done' : 'interests';

  return (
    <ZvPage titleKey={pageTitleKey} sideMargin={2} background="profile" testId={`${prefix}-screen`}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
          height: '100%',
          paddingBottom: keyboard,
        }}
      >
        <img src={asset(image)} alt="" width={80} style={{ flex: 'none' }} />
        <SmartText text={tr(titleKey)} size={22.5} bold fitDown align="center" />
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', alignSelf: 'stretch' }}>
          {options.map((option) => {
            const ticked = chosen.includes(option);
            const toggle = (on: boolean) => {
              toggleChoice(chosen, option, on);
              redraw();
            };
            return (
              <ZvCard
                key={option.value}
                borderRadius={15}
                testId={`${prefix}-option-${option.value}`}
                onClick={() => toggle(!ticked)}
                tapArea
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <div style={{ flex: 1, minWidth: 0, paddingInlineStart: 15 }}>
                    <SmartText text={option.label} size={15} dir="auto" />
                  </div>
                  <SmartCheckBox
                    checked={ticked}
                    onChange={toggle}
                    label={option.label}
                    activeColor={TICK_GREEN}
                    borderColor={colors.grey}
                    testId={`${prefix}-check-${option.value}`}
                  />
                </div>
              </ZvCard>
            );
          })}
        </div>
        <SmartWideButton
          label={tr('save')}
          width="100%"
          background={blocked ? colors.grey : BLACK_BUTTON}
          onTap={() => {
            if (blocked) return;
            onSave(visit, chosen);
            navKey.currentState.pop();
          }}
          testId={`${prefix}-save`}
        />
        <WhiteButton
          labelKey="cancel"
          onTap={() => void navKey.currentState.pop()}
          testId={`${prefix}-cancel`}
        />
        <div style={{ height: 10, flex: 'none' }} />
      </div>
    </ZvPage>
  );
}

/** The work done on the visit; "save" needs at least one item. */
export function WhatsDoneScreen() {
  return (
    <ChoiceScreen
      kind="whatsDone"
      image="assets/icons/visits-completed.png"
      titleKey="whatsDone"
      pageTitleKey="whatsDoneScreenTitle"
      options={volunteerWhatsDone}
      chosenOf={(v) => v.CHECKLIST}
      saveBlocked={(chosen) => chosen.length === 0}
      onSave={(visit, chosen) => {
        visit.CHECKLIST = chosen as VolunteerWhatsDone[];
        shownListView().updateVisit(visit);
      }}
    />
  );
}

/** The interests of the person visited; "save" always closes. */
export function InterestsScreen() {
  return (
    <ChoiceScreen
      kind="interests"
      image="assets/icons/visits-question.png"
      titleKey="interests"
      pageTitleKey="interestsScreenTitle"
      options={volunteerInterests}
      chosenOf={(v) => v.ACTIVITIES}
      saveBlocked={() => false}
      onSave={(visit, chosen) => {
        if (chosen.length === 0) return;
        visit.ACTIVITIES = chosen as VolunteerInterest[];
        shownListView().updateVisit(visit);
      }}
    />
  );
}
