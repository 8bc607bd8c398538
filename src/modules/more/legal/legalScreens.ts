/**
 * What the three legal screens need before their text has arrived: route, title and margin,
 * and a loader. The texts are large and rarely read, so they are fetched when a screen opens.
 */
import type { LegalText } from './legalHtml';
import type { TrKey } from '#/core/i18n/i18n';
import { loadOnce } from '#/lib/loadOnce';

export type LegalTextName = 'eula' | 'personal' | 'policy';

export interface LegalScreenMeta {
  route: string;
  /** Translation key of the page title; only the title follows the interface language. */
  titleKey: TrKey;
  /** Left and right margin of the page frame, in per cent of the screen width. */
  sideMarginPercent: number;
  text: LegalTextName;
}

export const EULA_SCREEN_META: LegalScreenMeta = {
  route: '/eula_screen',
  titleKey: 'eulaLabel',
  sideMarginPercent: 0,
  text: 'eula',
};

export const PERSONAL_SCREEN_META: LegalScreenMeta = {
  route: '/personal_screen',
  titleKey: 'personalLabel',
  sideMarginPercent: 3,
  text: 'personal',
};

export const PRIVACY_POLICY_SCREEN_META: LegalScreenMeta = {
  route: '/privacy_policy_screen',
  titleKey: 'privacyLabel',
  sideMarginPercent: 0,
  text: 'policy',
};

/** The card that holds a text: white at alpha 240 of 255, with 10 of space above and below. */
export const LEGAL_CARD_COLOR = 'rgba(255, 255, 255, 0.941)';
export const LEGAL_CARD_VERTICAL_SPACE = 10;

/**
 * The paragraphs of a text, from the asset the build writes beside the page (`legal/<name>.json`,
 * see `vite.config.ts`): text rather than code, precached with the translation tables.
 */
async function loadParagraphs(text: LegalTextName): Promise<readonly string[]> {
  const res = await fetch(`${import.meta.env.BASE_URL}legal/${text}.json`);
  if (!res.ok) throw new Error(`legal text ${text}: ${res.status}`);
  return (await res.json()) as readonly string[];
}

export interface LoadedLegalText {
  LegalText: typeof LegalText;
  paragraphs: readonly string[];
}

const loadRenderer = loadOnce(() => import('./legalHtml').then((m) => m.LegalText));

/** The paragraphs of a text together with their renderer (which also stays out of the first chunk). */
export async function loadLegalText(text: LegalTextName): Promise<LoadedLegalText> {
  const [renderer, paragraphs] = await Promise.all([loadRenderer(), loadParagraphs(text)]);
  return { LegalText: renderer, paragraphs };
}
