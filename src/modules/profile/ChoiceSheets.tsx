import { tr } from '#/core/i18n/i18n';
import type { TrKey } from '#/core/i18n/i18n';
import { volunteerProvider } from '#/core/domain/volunteerProvider';
import { volunteerSources } from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { SmartSvgButton, ZvCard } from '#/core/widgets/controls';
import { dataBottomSheet } from '#/core/widgets/dialogs';
import { SmartText } from '#/core/widgets/SmartText';
import { colors, h } from '#/core/widgets/theme';
import { numberOfVisits, numberOfVisitsText } from './profileForm';

const closeIcon = `${import.meta.env.BASE_URL}assets/icons/icon-close.svg`;

interface ChoiceOption {
  key: number;
  text: string;
  onTap: () => void;
}

function ChoiceSheet({
  titleKey,
  heightH,
  options,
  testId,
}: {
  titleKey: TrKey;
  heightH: number;
  options: readonly ChoiceOption[];
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{ height: h(heightH), display: 'flex', flexDirection: 'column', paddingTop: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 'none' }}>
        <SmartSvgButton
          asset={closeIcon}
          label={tr('close')}
          size={30}
          onTap={() => void navKey.currentState.pop()}
          testId={`${testId}-close`}
        />
        <SmartText text={tr(titleKey)} bold size={17.25} />
      </div>
      <div className="zv-sheet-scroll" style={{ flex: 1, minHeight: 0, paddingBlock: 8 }}>
        {options.map((o, index) => (
          <ZvCard
            key={index}
            widthW={85}
            height={70}
            onClick={o.onTap}
            testId={`${testId}-option-${o.key}`}
          >
            <div
              // The card's 70 less its padding and border: the text stays centred as the row grows.
              style={{ minHeight: 50, display: 'flex', alignItems: 'center', paddingInline: 12 }}
            >
              <SmartText text={o.text} size={17.25} color={colors.dark} maxLines={2} dir="auto" />
            </div>
          </ZvCard>
        ))}
      </div>
    </div>
  );
}

/** The number-of-addresses choices (the placeholder left out); a tap chooses and closes. */
function NumberOfVisitsPage() {
  const options = numberOfVisits.slice(1).map((e) => ({
    key: e.num,
    text: numberOfVisitsText(e),
    onTap: () => {
      volunteerProvider().setVolunteerFrequency(e.num);
      navKey.currentState.pop();
    },
  }));
  return (
    <ChoiceSheet
      titleKey="numberOfAddresses"
      heightH={85}
      options={options}
      testId="visits-limit-sheet"
    />
  );
}

/** How the volunteer heard of the organisation, "choose" first; a tap chooses and closes. */
function SourcesPage() {
  const options = volunteerSources.map((s) => ({
    key: s.value,
    text: s.label,
    onTap: () => {
      volunteerProvider().setSource(s.value);
      navKey.currentState.pop();
    },
  }));
  return <ChoiceSheet titleKey="whereFrom" heightH={70} options={options} testId="source-sheet" />;
}

const choiceSheetOptions = {
  color: colors.lightGrey,
  hPaddingW: 7,
  vPadding: 0,
  scrollControlled: true,
} as const;

export function openNumberOfVisitsSheet(): Promise<unknown> {
  return dataBottomSheet(() => <NumberOfVisitsPage />, choiceSheetOptions);
}

export function openSourcesSheet(): Promise<unknown> {
  return dataBottomSheet(() => <SourcesPage />, choiceSheetOptions);
}
