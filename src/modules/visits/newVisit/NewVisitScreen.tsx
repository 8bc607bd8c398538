import { useEffect, useId, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';

import { ROUTES } from '#/core/navigation/routeNames';
import { contactProvider } from '#/core/domain/contactProvider';
import { tr } from '#/core/i18n/i18n';
import { motionMs } from '#/core/widgets/motion';
import { FieldLabelContext } from '#/core/widgets/fieldLabel';
import type { ZvFriend } from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { debugLog } from '#/core/base/debugLog';
import { NavService } from '#/core/services/navService';
import { useStore } from '#/core/store/store';
import {
  HeaderAndItemContainer,
  ItemContainer,
  RequiredHeader,
  SmartIconButton,
  SmartSvgButton,
  SmartWideButton,
} from '#/core/widgets/controls';
import { hideKeyboard, smartAlertOk, smartToast } from '#/core/widgets/dialogs';
import { CalendarPicture, Icon } from '#/core/widgets/icons';
import { PhoneNumberField } from '#/core/widgets/PhoneNumberField';
import { SmartCheckBox } from '#/core/widgets/SmartCheckBox';
import { SmartText } from '#/core/widgets/SmartText';
import { SmartTextField } from '#/core/widgets/SmartTextField';
import { colors } from '#/core/widgets/theme';
import { afterTask, nextFrame, useAfterFirstFrame } from '#/core/base/schedule';
import { useKeyboardHeight } from '#/core/widgets/useKeyboardHeight';
import { ZvPage } from '#/core/widgets/ZvPage';
import type { AddressSuggestion } from '#/modules/api';
import { VisitStatus, newVisitProvider, refreshAllVisits } from '../model';
import { useGuard } from '../closing/modals';
import { loadDraft, discardDraft, saveDraftSoon } from '../offline/drafts';
import { openCategory } from '../page/VisitsButtonsPage';
import { checkNewVisit, fieldValidators, reached } from './newVisitChecks';
import type { NewVisitFormState } from './newVisitChecks';
import { editAddress, emptyAddress, friendFill, pickSuggestion } from './newVisitForm';
import { readNewVisitDraft } from './newVisitDraft';
import type { NewVisitDraft } from './newVisitDraft';
import type { AddressState } from './newVisitForm';
import { createOutcome, newVisitRequest } from './newVisitRequest';
import { createAddressSuggester, createNewVisitApi } from './newVisitServices';
import { NotRusPhoneField } from './NotRusPhoneField';
import { SuggestionsDropdown } from './SuggestionsDropdown';
import { chooseVisitDateTime } from './visitDateSheets';
import './newVisit.css';

const ADD_BUTTON_DARK = '#0A0A0A';
const NEW_VISIT_DRAFT = 'newVisit';
/** One form is filled in at a time: its draft has one place. */
const NEW_VISIT_DRAFT_ID = 'form';
/** The fixed text of the phone-kind box, Russian in every language. */

const DESCRIPTION_SCROLL_DELAY_MS = 300;
const DESCRIPTION_SCROLL_MS = 300;

/** Scrolls `el` to its end over `duration` ms, easing out; returns a cancel function. */
function scrollToEnd(el: HTMLElement, duration: number): () => void {
  const from = el.scrollTop;
  const to = Math.max(0, el.scrollHeight - el.clientHeight);
  if (to === from || duration <= 0) {
    el.scrollTop = to;
    return () => undefined;
  }
  const start = performance.now();
  let cancel = () => undefined as void;
  const step = () => {
    const p = Math.min(1, (performance.now() - start) / duration);
    el.scrollTop = from + (to - from) * (1 - (1 - p) ** 3);
    if (p < 1) cancel = nextFrame(step);
  };
  cancel = nextFrame(step);
  return () => cancel();
}

/** Back to the home shell, and the upcoming visits over it, as the category page opens them. */
function showUpcomingVisits(): void {
  NavService.popToHome();
  openCategory(VisitStatus.NEXT_TIME);
}

/** A required field's header over the field, which takes the header as its name. */
function HeaderOver({ text, children }: { text: string; children: ReactNode }) {
  const id = useId();
  return (
    <div className="zv-nv-over">
      <RequiredHeader id={id} text={text} />
      <FieldLabelContext.Provider value={id}>{children}</FieldLabelContext.Provider>
    </div>
  );
}

/**
 * The new-visit form: a new person or a friend, a day and hour, an address picked from the
 * suggestions, a description. Everything typed stays on screen until a visit is made.
 */
export function NewVisitScreen() {
  const store = useStore(newVisitProvider());
  useStore(contactProvider());
  const keyboard = useKeyboardHeight();
  const lowerPart = useAfterFirstFrame();

  const [api] = useState(createNewVisitApi);
  const [suggester] = useState(createAddressSuggester);
  const [name, setName] = useState('');
  const [rusPhone, setRusPhone] = useState('');
  const [notRusPhone, setNotRusPhone] = useState('');
  const [description, setDescription] = useState('');
  const [address, setAddress] = useState<AddressState>(emptyAddress);
  const [suggestions, setSuggestions] = useState<AddressSuggestion[]>([]);
  const [friend, setFriend] = useState<ZvFriend | null>(null);
  const [friendHasPhone, setFriendHasPhone] = useState(true);
  const [showErrors, setShowErrors] = useState(false);

  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const guard = useGuard();
  /** Only the answer to the latest address change may fill the list. */
  const suggestionTurn = useRef(0);
  const cancelScroll = useRef<() => void>(() => undefined);

  // Set once the stored draft has been read: from then on every change is saved. A draft put
  // back bumps `putBack`, which draws the form again with it; without one nothing is drawn again.
  const restored = useRef(false);
  const [putBack, setPutBack] = useState(0);
  /** The form as last saved or read, and as last drawn. */
  const keptDraft = useRef<string | null>(null);
  const drawnDraft = useRef<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    // The friend lives with this screen only; a flag left by an earlier form has none behind it.
    const s = newVisitProvider();
    if (s.existingContact) s.setExistingContact(false);
    // A form being filled in when the app was closed comes back as it was.
    void loadDraft<unknown>(NEW_VISIT_DRAFT, NEW_VISIT_DRAFT_ID).then((raw) => {
      if (!mounted.current) return;
      const draft = readNewVisitDraft(raw);
      if (draft) {
        setName(draft.name);
        setRusPhone(draft.rusPhone);
        setNotRusPhone(draft.notRusPhone);
        setDescription(draft.description);
        setAddress(draft.address);
        setFriend(draft.friend);
        setFriendHasPhone(draft.friendHasPhone);
        const store = newVisitProvider();
        store.setPhoneNotRus(draft.phoneNotRus);
        store.setDisableNotifications(draft.disableNotifications);
        store.setExistingContact(draft.friend !== null);
        if (draft.moment !== null) {
          store.setSelectedDateTime(new Date(draft.moment));
          store.setDateTimeText(draft.dateTimeText);
        }
        smartToast(tr('draftRestored'), 2, 'info');
        setPutBack((n) => n + 1);
      } else {
        keptDraft.current = drawnDraft.current;
      }
      restored.current = true;
    });
    return () => {
      mounted.current = false;
      suggester.dispose?.();
      cancelScroll.current();
    };
  }, [suggester]);

  const existingContact = store.existingContact && friend !== null;
  const formState: NewVisitFormState = {
    name,
    rusPhone,
    notRusPhone,
    address: address.text,
    description,
    phoneNotRus: store.phoneNotRus,
    existingContact,
    friendHasPhone: existingContact ? friendHasPhone : true,
  };
  const validators = fieldValidators(formState);

  const chosenMoment = store.dateChosen;
  const draft: NewVisitDraft = {
    name,
    rusPhone,
    notRusPhone,
    description,
    address,
    friend: existingContact ? friend : null,
    friendHasPhone,
    phoneNotRus: store.phoneNotRus,
    disableNotifications: store.disableNotifications,
    moment: chosenMoment ? store.selectedDateTime.toISOString() : null,
    dateTimeText: chosenMoment ? store.dateTimeText : '',
  };
  const draftJson = JSON.stringify(draft);
  useEffect(() => {
    drawnDraft.current = draftJson;
    if (!restored.current) return;
    if (keptDraft.current === null || keptDraft.current === draftJson) {
      keptDraft.current = draftJson;
      return;
    }
    keptDraft.current = draftJson;
    saveDraftSoon(NEW_VISIT_DRAFT, NEW_VISIT_DRAFT_ID, JSON.parse(draftJson) as unknown);
  }, [draftJson, putBack]);

  const pickFriend = async () => {
    let picked: ZvFriend | undefined;
    try {
      picked = await navKey.currentState.push<ZvFriend>(ROUTES.friends);
    } catch (e) {
      debugLog('Friends screen could not open:', e instanceof Error ? e.message : String(e));
      return;
    }
    if (!picked || !mounted.current) return;
    const s = newVisitProvider();
    const fill = friendFill(picked, s.phoneNotRus);
    setFriend(picked);
    setFriendHasPhone(fill.hasPhone);
    setName(fill.name);
    setRusPhone(fill.rusPhone);
    setNotRusPhone(fill.notRusPhone);
    if (fill.phoneNotRus !== s.phoneNotRus) s.setPhoneNotRus(fill.phoneNotRus);
    s.setExistingContact(true);
  };

  const resetContact = () => {
    setFriend(null);
    setFriendHasPhone(true);
    setName('');
    setRusPhone('');
    setNotRusPhone('');
    newVisitProvider().setExistingContact(false);
  };

  const switchPhoneKind = (notRus: boolean) => {
    setRusPhone('');
    setNotRusPhone('');
    newVisitProvider().setPhoneNotRus(notRus);
  };

  const onAddressTyped = (text: string) => {
    setAddress((a) => editAddress(a, text));
    const turn = ++suggestionTurn.current;
    void suggester.getSuggestions(text).then(
      (list) => {
        if (mounted.current && turn === suggestionTurn.current) setSuggestions(list);
      },
      // The service answers failures with an empty list; this is for a broken stand-in only.
      () => {
        if (mounted.current && turn === suggestionTurn.current) setSuggestions([]);
      },
    );
  };

  const onSuggestionPicked = (s: AddressSuggestion) => {
    // An answer still on its way belongs to text the volunteer has just replaced.
    suggestionTurn.current += 1;
    setAddress(pickSuggestion(s));
    setSuggestions([]);
    hideKeyboard();
  };

  const closeSuggestions = () => {
    suggestionTurn.current += 1;
    setSuggestions([]);
    document.querySelector<HTMLElement>('[data-testid="new-visit-address"]')?.focus();
  };

  // The suggestions stand apart from the field: the down arrow goes to them, Escape closes them.
  const onAddressKey = (e: ReactKeyboardEvent) => {
    if (suggestions.length === 0) return;
    if (e.key === 'ArrowDown') {
      e.preventDefault();
      document.querySelector<HTMLElement>('[data-testid="new-visit-suggestion-0"]')?.focus();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      closeSuggestions();
    }
  };

  const onDescriptionFocus = () => {
    cancelScroll.current();
    cancelScroll.current = afterTask(() => {
      if (scroller.current)
        cancelScroll.current = scrollToEnd(scroller.current, motionMs(DESCRIPTION_SCROLL_MS));
    }, DESCRIPTION_SCROLL_DELAY_MS);
  };

  const create = async () => {
    const s = newVisitProvider();
    const failure = checkNewVisit({
      ...formState,
      addressChosen: address.addressChosen,
      selectedDateTime: s.selectedDateTime,
      dateChosen: s.dateChosen,
      now: new Date(),
    });
    if (reached(failure, 'form')) setShowErrors(true);
    if (reached(failure, 'date')) hideKeyboard();
    if (failure) {
      await smartAlertOk(tr(failure.titleKey), tr(failure.messageKey));
      return;
    }
    if (!address.chosen) return;
    const body = newVisitRequest({
      friend: existingContact ? friend : null,
      name,
      phoneNotRus: s.phoneNotRus,
      rusPhone,
      notRusPhone,
      description,
      when: s.selectedDateTime,
      address: address.chosen,
      disableNotifications: s.disableNotifications,
    });
    const token = contactProvider().accessToken;
    const answer = await api.createVisit(token, body);
    if (await api.isErrorInApi(answer)) return;
    const outcome = createOutcome(answer);
    if (!outcome.created) {
      smartToast(tr('somethingsWrongTryAgain'), 2, 'error');
      return;
    }
    smartToast(
      `${tr('newVisitNumber')} ${outcome.visitId} ${tr('createdSuccessfully')}!`,
      2,
      'success',
    );
    await discardDraft(NEW_VISIT_DRAFT, NEW_VISIT_DRAFT_ID);
    await refreshAllVisits(api, token);
    showUpcomingVisits();
  };

  // One request at a time: a second tap while one runs would make a second visit.
  const onAdd = () =>
    guard(async () => {
      try {
        await create();
      } catch (e) {
        debugLog('Error creating Visit\n\n', e instanceof Error ? e.message : String(e));
      }
    });

  const row = (children: ReactNode, wrap = false) => (
    <div className={wrap ? 'zv-nv-row zv-nv-row-wrap' : 'zv-nv-row'}>{children}</div>
  );

  return (
    <ZvPage
      titleKey="newVisit"
      sideMargin={2}
      backAllowed
      background="profile"
      testId="new-visit-screen"
    >
      <div
        ref={scroller}
        data-testid="new-visit-scroll"
        className="zv-nv-scroll"
        style={keyboard > 0 ? { paddingBottom: keyboard } : undefined}
      >
        <form noValidate onSubmit={(e) => e.preventDefault()} className="zv-nv-form">
          {row(
            <>
              {existingContact ? (
                <div className="zv-nv-reset">
                  <SmartIconButton
                    icon="refresh"
                    label={tr('newContact')}
                    size={24.9}
                    iconColor="#000"
                    onTap={resetContact}
                    testId="new-visit-contact-reset"
                  />
                </div>
              ) : null}
              <div className="zv-nv-grow">
                <HeaderAndItemContainer header={`${tr('contact')}:`}>
                  <button
                    type="button"
                    data-testid="new-visit-contact"
                    onClick={() => void pickFriend()}
                    className="zv-nv-contact"
                  >
                    <div className="zv-nv-grow">
                      <SmartText
                        text={tr(existingContact ? 'existingContact' : 'newContact')}
                        size={15}
                        fitDown
                        testId="new-visit-contact-label"
                      />
                    </div>
                    <Icon name="forward" size={30} color={colors.dark} />
                  </button>
                </HeaderAndItemContainer>
              </div>
            </>,
          )}

          <HeaderAndItemContainer header={`${tr('fullName')}:`} hPaddingW={1}>
            <SmartTextField
              value={name}
              onChange={setName}
              validator={validators.name}
              label=""
              textSize={15}
              maxLines={1}
              maxLength={99}
              enabled={!existingContact}
              showErrors={showErrors}
              testId="new-visit-name"
            />
          </HeaderAndItemContainer>

          {row(
            <>
              <div className="zv-nv-grow">
                <HeaderAndItemContainer header={`${tr('phone')}:`} hPaddingW={5}>
                  {store.phoneNotRus ? (
                    <NotRusPhoneField
                      value={notRusPhone}
                      onChange={setNotRusPhone}
                      validator={validators.notRusPhone}
                      showErrors={showErrors}
                      label={tr('phone')}
                      testId="new-visit-phone-not-rus"
                    />
                  ) : (
                    <PhoneNumberField
                      value={rusPhone}
                      onChange={setRusPhone}
                      validator={validators.rusPhone}
                      showErrors={showErrors}
                      prefixIndent={0}
                      enabled={!existingContact}
                      label={tr('phone')}
                      testId="new-visit-phone"
                    />
                  )}
                </HeaderAndItemContainer>
              </div>
              <div className="zv-nv-not-rus">
                <SmartCheckBox
                  checked={store.phoneNotRus}
                  onChange={switchPhoneKind}
                  label={tr('notInRussia')}
                  testId="new-visit-not-rus"
                />
                <SmartText text={tr('notInRussia')} size={11.25} bold maxLines={1} />
              </div>
            </>,
            true,
          )}

          <HeaderAndItemContainer header={tr('visitTimeAndDate')}>
            <div className="zv-nv-line">
              <div className="zv-nv-grow">
                <SmartText
                  text={store.dateChosen ? store.dateTimeText : tr('choose')}
                  size={15}
                  color={colors.grey}
                  fitDown
                  testId="new-visit-date-text"
                />
              </div>
              <SmartSvgButton
                picture={<CalendarPicture size={34.5} />}
                label={tr('visitTimeAndDate')}
                size={34.5}
                onTap={() => void chooseVisitDateTime()}
                testId="new-visit-date-button"
              />
            </div>
          </HeaderAndItemContainer>

          <HeaderOver text={tr('address')}>
            {/* The suggestions hang on the field, so they follow it wherever the form has scrolled. */}
            <div className="zv-nv-address">
              <SmartTextField
                value={address.text}
                onChange={onAddressTyped}
                onKeyDown={onAddressKey}
                validator={validators.address}
                label=""
                textSize={15}
                maxLines={4}
                maxLength={99}
                keyboard="multiline"
                showErrors={showErrors}
                testId="new-visit-address"
              />
              <SuggestionsDropdown
                suggestions={suggestions}
                onPick={onSuggestionPicked}
                onClose={closeSuggestions}
                keyboardHeight={keyboard}
              />
            </div>
          </HeaderOver>

          <HeaderAndItemContainer header={`${tr('visitDescription')}:`} hPaddingW={1} height={null}>
            <SmartTextField
              value={description}
              onChange={setDescription}
              validator={validators.description}
              label=""
              textSize={17.25}
              maxLines={8}
              maxLength={99}
              keyboard="multiline"
              showErrors={showErrors}
              onFocus={onDescriptionFocus}
              testId="new-visit-description"
            />
          </HeaderAndItemContainer>

          {/* Below the first screenful: drawn right after the first frame. */}
          {lowerPart ? (
            <>
              <div className="zv-nv-gap" />

              <ItemContainer>
                <div className="zv-nv-line">
                  <div className="zv-nv-grow">
                    <SmartText
                      text={tr('disableNotifications')}
                      size={15}
                      color={colors.grey}
                      fitDown
                    />
                  </div>
                  <SmartCheckBox
                    checked={store.disableNotifications}
                    onChange={(v) => newVisitProvider().setDisableNotifications(v)}
                    label={tr('disableNotifications')}
                    scale={1.25}
                    activeColor={colors.grey}
                    testId="new-visit-disable-notifications"
                  />
                </div>
              </ItemContainer>

              <SmartWideButton
                label={tr('add')}
                onTap={onAdd}
                width="100%"
                background={ADD_BUTTON_DARK}
                labelColor={colors.white}
                testId="new-visit-add"
              />

              <div className="zv-nv-end" />
            </>
          ) : null}
        </form>
      </div>
    </ZvPage>
  );
}
