import { languageCode, setLocale, tr } from '../../core/i18n/i18n';
import { useLocale } from '../../core/i18n/useLocale';
import { screenProvider } from '../../core/domain/screenProvider';
import { ZvCard } from '../../core/widgets/controls';
import { dataDir } from '../../core/widgets/bidi';
import { SmartText } from '../../core/widgets/SmartText';
import { colors, rem } from '../../core/widgets/theme';
import { currentLanguageLabel, LANGUAGE_CHOICES } from '../../core/i18n/languages';
import type { LanguageChoice } from '../../core/i18n/languages';

async function choose(choice: LanguageChoice): Promise<void> {
  screenProvider().languageChosen(choice.code);
  await setLocale(choice.locale);
}

export function LanguageBox() {
  useLocale();
  const current = currentLanguageLabel(languageCode());
  return (
    <ZvCard padding={15} testId="language-box">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <SmartText
          text={tr('chooseLanguage')}
          bold
          color={colors.blue}
          size={17.25}
          font="montserrat"
          fitDown
          style={{ width: '100%' }}
        />
        <div
          role="radiogroup"
          aria-label={tr('chooseLanguage')}
          style={{ marginTop: 8, width: '100%' }}
        >
          {LANGUAGE_CHOICES.map((choice) => {
            const selected = choice.label === current;
            return (
              // The whole row is the radio button's label: a tap anywhere on it chooses.
              <label
                key={choice.code}
                style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}
              >
                <input
                  type="radio"
                  name="zv-language"
                  aria-label={choice.label}
                  data-testid={`language-${choice.code}`}
                  checked={selected}
                  onChange={() => {
                    if (!selected) void choose(choice);
                  }}
                  style={{ width: 20, height: 20, accentColor: colors.accent, margin: 12 }}
                />
                <span lang={choice.code} {...dataDir('auto')} style={{ fontSize: rem(18.75) }}>
                  {choice.label}
                </span>
              </label>
            );
          })}
        </div>
      </div>
    </ZvCard>
  );
}
