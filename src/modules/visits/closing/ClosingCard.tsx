import { useEffect, useRef, useState } from 'react';

import { tr } from '#/core/i18n/i18n';
import { useNavEntry } from '#/core/navigation/entryContext';
import { navKey } from '#/core/navigation/navigator';
import { NavService } from '#/core/services/navService';
import { useStore } from '#/core/store/store';
import { SmartIconButton, ZvCard } from '#/core/widgets/controls';
import { dataBottomSheet, showAlertDialog, smartToast } from '#/core/widgets/dialogs';
import { Icon } from '#/core/widgets/icons';
import { SmartCheckBox } from '#/core/widgets/SmartCheckBox';
import { SmartText } from '#/core/widgets/SmartText';
import { SmartTextField } from '#/core/widgets/SmartTextField';
import { colors } from '#/core/widgets/theme';
import { screenHeightPart } from '#/core/widgets/useKeyboardHeight';
import { longTextValidator } from '#/core/widgets/validators';
import { VisitInfoBlock } from '../cards/visitViews';
import { closingState, emptyVisit, refreshAllVisits, shownListView } from '../model';
import type { ZvVisit } from '../model';
import { forgetDownloadedPhotos, loadClosingPhotos } from '../photos/closingPhotos';
import { PhotoBox } from '../photos/PhotoBox';
import { UploadPhotoCard } from '../photos/UploadPhotoCard';
import { UploadProgressView } from '../photos/UploadProgressView';
import { VisitInterestRow, VisitWhatsDoneRow } from '../purposes/VisitChoiceRows';
import { VisitPurposeRow, hasServicePurposes } from '../purposes/VisitPurposeRow';
import { discardDraft, saveDraftSoon } from '../offline/drafts';
import { tellStorageFull } from '../offline/keptWorkEntry';
import { deletePhotoFiles } from '../offline/photoFiles';
import { QUEUE_TIMEOUT_MS, QUEUE_UPLOAD_TIMEOUT_MS } from '../offline/sendQueue';
import { changeWithoutPhotos, runClosingAction, shareVisitLink } from './closingActions';
import type { ClosingOutcome } from './closingActions';
import { closingDraftOf, restoreClosingDraft } from './closingDraftIo';
import { GREY_OUTLINE, LIGHT_GREEN, TICK_GREEN } from './looks';
import { useGuard } from './modals';
import { accessToken, useVisitApi } from './visitApi';
import type { VisitApi } from './visitApi';
import { DarkButton, VisitCancelledSheet, WhiteButton, YesNoSheet } from './visitSheets';
import { afterTask } from '#/core/base/schedule';

function CancelledFromClosing({ api }: { api: VisitApi }) {
  const guard = useGuard();
  return (
    <VisitCancelledSheet
      testId="closing-cancelled"
      onClose={() =>
        guard(async () => {
          await refreshAllVisits(api, accessToken());
          NavService.popToHome();
        })
      }
    />
  );
}

function CancelFromClosingQuestion({ api, visit }: { api: VisitApi; visit: ZvVisit }) {
  const guard = useGuard();
  const yes = () =>
    guard(async () => {
      const ok = await api.cancelVisit(
        accessToken(),
        true,
        tr('cancelledFromClosing'),
        String(visit.ID),
      );
      if (!ok) return;
      // A cancelled visit needs neither its draft nor its photos any more.
      void discardDraft('closing', visit.ID);
      void deletePhotoFiles([...closingState().closingPhotosPaths]);
      void dataBottomSheet(() => <CancelledFromClosing api={api} />, {
        height: screenHeightPart(40),
      });
    });
  return (
    <YesNoSheet
      text={tr('sureCancelVisit')}
      gap={12}
      testId="closing-cancel-sheet"
      answersTestId="closing-cancel"
      onYes={yes}
      bottomSpace={40}
    />
  );
}

function OutlinedCheckCard({
  text,
  checked,
  onChange,
  tinted,
  testId,
}: {
  text: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  tinted: boolean;
  testId: string;
}) {
  return (
    <ZvCard
      color={tinted ? LIGHT_GREEN : colors.white}
      borderSide={tinted ? LIGHT_GREEN : GREY_OUTLINE}
      testId={`${testId}-card`}
      style={{ display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <div style={{ flex: 1, minWidth: 0, paddingInlineStart: 20 }}>
        <SmartText text={text} size={15} fitDown />
      </div>
      <SmartCheckBox
        checked={checked}
        onChange={onChange}
        label={text}
        activeColor={TICK_GREEN}
        testId={testId}
      />
    </ZvCard>
  );
}

/** The panel in which a volunteer reports on a visit and finishes, saves or cancels it. */
function ClosingCard() {
  const api = useVisitApi();
  const store = useStore(closingState());
  // The choice screens change the visit's record through the shown list.
  useStore(shownListView());
  const entry = useNavEntry();
  const guard = useGuard();
  const [result, setResult] = useState('');
  const [becomeRegular, setBecomeRegular] = useState(false);
  const visit = store.selectedVisit;
  const paths = store.closingPhotosPaths;
  const withoutPhotos = store.withoutPhotos;

  // Sends without the connection dialog: a server out of reach, or one that does not answer
  // in time, queues the report instead.
  const sendApi = useVisitApi({
    connectionDialog: false,
    answerDialog: false,
    timeoutMs: QUEUE_TIMEOUT_MS,
    uploadTimeoutMs: QUEUE_UPLOAD_TIMEOUT_MS,
  });
  const [restored, setRestored] = useState(false);
  /** The draft as last kept; nothing is written until the card differs from it. */
  const kept = useRef<string | null>(null);
  /** Set once the report has left the card: no draft is written after that. */
  const sealed = useRef(false);

  useEffect(() => {
    const abort = new AbortController();
    const opened = closingState().selectedVisit;
    void (async () => {
      const draft = await restoreClosingDraft(opened);
      if (abort.signal.aborted) return;
      if (draft) {
        setResult(draft.result);
        setBecomeRegular(draft.becomeRegular);
        smartToast(tr('draftRestored'), 2, 'info');
      }
      setRestored(true);
      await loadClosingPhotos(opened, abort.signal, undefined, draft?.removedPhotoIds ?? []);
    })();
    return () => abort.abort();
  }, []);

  const draft = closingDraftOf(visit, { result, becomeRegular });
  const draftJson = JSON.stringify(draft);
  useEffect(() => {
    if (!restored || sealed.current || visit.ID === 0) return;
    if (kept.current === null) {
      kept.current = draftJson;
      return;
    }
    if (kept.current === draftJson) return;
    kept.current = draftJson;
    saveDraftSoon('closing', visit.ID, JSON.parse(draftJson) as unknown);
  }, [draftJson, restored, visit.ID]);

  const close = () => {
    if (entry) navKey.currentState.remove(entry);
  };
  const closing = (saveOnly: boolean, withoutNewPhotos = false) =>
    guard(async () => {
      const outcome = await runClosingAction(sendApi, {
        result,
        saveOnly,
        draft: closingDraftOf(closingState().selectedVisit, { result, becomeRegular }),
        withoutNewPhotos,
      });
      if (outcome === 'done' || outcome === 'queued') sealed.current = true;
      else if (typeof outcome === 'object' && outcome.kind === 'storageFull')
        await tellStorageFull();
      else if (typeof outcome === 'object') askAboutPhotos(outcome, saveOnly);
    });
  const askAboutPhotos = (
    outcome: Extract<ClosingOutcome, { kind: 'uploadFailed' }>,
    saveOnly: boolean,
  ) => {
    const answer = (withoutNewPhotos: boolean) => () => {
      navKey.currentState.pop();
      void closing(saveOnly, withoutNewPhotos);
    };
    void showAlertDialog({
      title: tr('photosNotSent'),
      // What the server said, when it said anything, follows the question.
      message:
        tr('photosNotSentDetails', { count: outcome.missing }) +
        (outcome.description ? `\r\n\r\n${outcome.description}` : ''),
      dismissLabel: 'tryAgain',
      dismissAction: answer(false),
      confirmLabel: 'sendWithoutPhotos',
      confirmAction: answer(true),
    });
  };

  return (
    <div
      data-testid="closing-card"
      style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 'none' }}>
        <SmartIconButton
          icon="back"
          label={tr('back')}
          size={34.5}
          iconColor="#000"
          onTap={close}
          testId="closing-back"
        />
      </div>
      <div
        className="zv-sheet-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: 20 }}
      >
        <VisitInfoBlock
          colour={LIGHT_GREEN}
          image="assets/icons/visits-completed.png"
          visit={visit}
          withDesc={false}
        />
        <div style={{ height: 10 }} />
        <SmartText
          text={tr('shareDiscount')}
          size={15}
          color={colors.grey}
          lineHeight={1.4}
          maxLines={0}
        />
        <div style={{ height: 4 }} />
        <button
          type="button"
          data-testid="closing-share"
          onClick={() => void shareVisitLink(visit)}
          style={{
            width: '100%',
            border: `1px solid ${colors.dark}`,
            borderRadius: 100,
            background: 'transparent',
            padding: '10px 0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 20,
          }}
        >
          <SmartText text={tr('share')} size={18.75} bold />
          <Icon name="share" size={30} color={colors.dark} />
        </button>
        <div style={{ height: 14 }} />
        <SmartText text={tr('visitResult')} size={22.5} bold fitDown />
        <div style={{ height: 10 }} />
        <SmartTextField
          value={result}
          onChange={setResult}
          label={tr('fillResult')}
          validator={longTextValidator}
          fillColor={GREY_OUTLINE}
          textSize={15}
          // A result longer than a line stays in view as it is written.
          grow
          maxLines={5}
          maxLength={99}
          counterFrom={80}
          keyboard="text"
          testId="closing-result"
        />
        <div style={{ paddingInline: 5 }}>
          {hasServicePurposes(visit) ? (
            <VisitPurposeRow labelKey="helpGranted" withButtons visit={visit} />
          ) : (
            <div style={{ height: 25 }} />
          )}
          <VisitWhatsDoneRow labelKey="markWhatsDone" visit={visit} />
          <VisitInterestRow labelKey="markInterests" visit={visit} />
          <OutlinedCheckCard
            text={tr('becomeRegular')}
            checked={becomeRegular}
            onChange={setBecomeRegular}
            tinted={false}
            testId="closing-become-regular"
          />
          <OutlinedCheckCard
            text={tr('withoutPhoto')}
            checked={withoutPhotos}
            onChange={(v) => changeWithoutPhotos(api, v)}
            tinted={withoutPhotos}
            testId="closing-without-photo"
          />
          <UploadPhotoCard withoutPhotos={withoutPhotos} />
          {paths.length > 0 ? <PhotoBox paths={paths} /> : null}
          <UploadProgressView visitId={visit.ID} />
          <DarkButton labelKey="save" onTap={() => closing(true)} testId="closing-save" />
          <DarkButton labelKey="finish" onTap={() => closing(false)} testId="closing-finish" />
          <WhiteButton
            labelKey="cancelVisit"
            onTap={() =>
              void dataBottomSheet(() => <CancelFromClosingQuestion api={api} visit={visit} />, {
                height: screenHeightPart(40),
              })
            }
            testId="closing-cancel-visit"
          />
          <div style={{ height: 40 }} />
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the closing card for `visit` in its sheet. However the sheet closes (back, swipe, the
 * return to the home shell), the photo lists and the selected visit are emptied after it.
 */
export function openClosingCard(visit: ZvVisit): Promise<void> {
  const store = closingState();
  forgetDownloadedPhotos();
  store.setSelectedVisit(visit);
  return dataBottomSheet(() => <ClosingCard />, {
    color: colors.white,
    scrollControlled: true,
    height: screenHeightPart(80),
  }).then(
    () =>
      new Promise<void>((resolve) =>
        afterTask(() => {
          store.clearClosingPhotosPaths();
          store.setSelectedVisit(emptyVisit());
          store.clearClosingPhotosPaths();
          forgetDownloadedPhotos();
          resolve();
        }),
      ),
  );
}
