import { languageCode, setLocale, tr } from '#/core/i18n/i18n';
import { useLocale } from '#/core/i18n/useLocale';
import { screenProvider } from '#/core/domain/screenProvider';
import { dataDir } from '#/core/widgets/bidi';
import { RadioCard } from '#/core/widgets/RadioCard';
import { rem } from '#/core/widgets/theme';
import { currentLanguageLabel, LANGUAGE_CHOICES } from '#/core/i18n/languages';
import type { LanguageChoice } from '#/core/i18n/languages';

async function choose(choice: LanguageChoice): Promise<void> {
  screenProvider().languageChosen(choice.code);
  await setLocale(choice.locale);
}

export function LanguageBox() {
  useLocale();
  const current = currentLanguageLabel(languageCode());
  return (
    <RadioCard
      title={tr('chooseLanguage')}
      name="zv-language"
      rowMinHeight={48}
      testId="language-box"
      choices={LANGUAGE_CHOICES.map((choice) => ({
        key: choice.code,
        label: (
          <span lang={choice.code} {...dataDir('auto')} style={{ fontSize: rem(18.75) }}>
            {choice.label}
          </span>
        ),
        ariaLabel: choice.label,
        checked: choice.label === current,
        onChoose: () => void choose(choice),
        testId: `language-${choice.code}`,
      }))}
    />
  );
}
