import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { setLocale } from '#/core/i18n/i18n';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import type { Navigator } from '#/core/navigation/navigator';
import { TABLES } from '#/test/i18nTables';
import { startTestApp } from '#/test/testApp';
import { EulaScreen, PersonalScreen, PrivacyPolicyScreen } from './LegalScreens';
import { VelmoraScreen } from './VelmoraScreen';
import { fractionAt } from './VelmoraVideoPlayer';
import { DRAWS_A_LOT } from '#/test/timeouts';
import { eulaText, personalText, policyText } from './legal';

let nav: Navigator;

const LEGAL_ASSETS: Record<string, readonly string[]> = {
  eula: eulaText,
  personal: personalText,
  policy: policyText,
};

beforeEach(async () => {
  // The legal texts as the build writes them beside the page.
  const fetchAsIs = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const name = /legal\/(\w+)\.json$/.exec(url)?.[1];
    const text = name === undefined ? undefined : LEGAL_ASSETS[name];
    if (text) return Promise.resolve(Response.json(text));
    return fetchAsIs(input, init);
  });
  ({ nav } = await startTestApp({
    '/eula_screen': () => <EulaScreen />,
    '/personal_screen': () => <PersonalScreen />,
    '/privacy_policy_screen': () => <PrivacyPolicyScreen />,
    '/velmora_screen': () => <VelmoraScreen />,
  }));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('legal screens', DRAWS_A_LOT, () => {
  it.each([
    ['/eula_screen', 'eulaLabel', 'eula-screen', '0vw', 'Лицензионное соглашение'],
    ['/personal_screen', 'personalLabel', 'personal-screen', '3vw', 'Согласие'],
    ['/privacy_policy_screen', 'privacyLabel', 'privacy-policy-screen', '0vw', 'Политика'],
  ])(
    '%s shows its translated title and its Russian text once loaded',
    async (route, titleKey, testId, margin, heading) => {
      await setLocale('en-US');
      render(<NavigatorView navigator={nav} />);
      act(() => void nav.push(route));
      expect(screen.getByTestId('page-title')).toHaveTextContent(TABLES['en-US'][titleKey]!);
      const frame = screen.getByTestId(testId).lastElementChild as HTMLElement;
      expect(frame.style.paddingInline).toBe(margin);

      const headings = await within(screen.getByTestId('legal-scroll')).findAllByRole('heading');
      expect(headings[0]!.textContent).toContain(heading);
      expect(screen.queryByTestId('legal-loading')).toBeNull();
      const view = headings[0]!.closest('[lang]') as HTMLElement;
      expect(view.lang).toBe('ru');
      expect(view.dir).toBe('ltr');
      expect(screen.getByTestId('legal-card').style.background).toBe('rgba(255, 255, 255, 0.941)');
    },
  );

  it.each([
    ['en-US', true],
    ['he-IL', true],
    ['ru-RU', false],
  ] as const)(
    'in %s, a line saying the text is the Russian original: %s',
    async (locale, shown) => {
      await setLocale(locale);
      render(<NavigatorView navigator={nav} />);
      act(() => void nav.push('/personal_screen'));
      await screen.findAllByRole('heading');
      const note = screen.queryByTestId('legal-original-note');
      if (!shown) return expect(note).toBeNull();
      expect(note).toHaveTextContent(TABLES[locale].legalRussianOriginal!);
      // It comes before the text and is not part of the Russian block.
      expect(note!.closest('[lang="ru"]')).toBeNull();
      expect(screen.getByTestId('legal-scroll').firstElementChild).toBe(note);
    },
  );

  it('the back button closes the screen', async () => {
    stubMedia();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/velmora_screen'));
    act(() => void nav.push('/personal_screen'));
    await screen.findAllByRole('heading');
    fireEvent.click(screen.getAllByTestId('page-back').at(-1)!);
    expect(nav.topScreenName).toBe('/velmora_screen');
  });
});

function stubMedia() {
  const play = vi
    .spyOn(HTMLMediaElement.prototype, 'play')
    .mockImplementation(() => Promise.resolve());
  const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  return { play, pause };
}

function loadVideo(video: HTMLVideoElement, duration: number) {
  Object.defineProperty(video, 'duration', { configurable: true, value: duration });
  act(() => void video.dispatchEvent(new Event('loadeddata')));
}

describe('about-the-makers screen', () => {
  it('shows the fixed title, the makers address and e-mail as plain text', () => {
    stubMedia();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/velmora_screen'));
    expect(screen.getByTestId('page-title')).toHaveTextContent('VELMORA SOFTWARE');
    expect(screen.getByTestId('velmora-site')).toHaveTextContent('https://velmora.example/');
    expect(screen.getByTestId('velmora-email')).toHaveTextContent('hello@velmora.example');
    expect(screen.getByTestId('velmora-screen').querySelector('a')).toBeNull();
  });

  it('keeps the progress indicator while the clip cannot load, and stops it on close', () => {
    const { play, pause } = stubMedia();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/velmora_screen'));
    const video = screen.getByTestId<HTMLVideoElement>('velmora-video');
    expect(video.getAttribute('src')).toBe('http://localhost:3000/media/velmora.webm');
    expect(video.loop).toBe(true);
    expect(play).toHaveBeenCalled();
    act(() => void video.dispatchEvent(new Event('error')));
    expect(screen.getByTestId('velmora-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('velmora-progress')).toBeNull();

    act(() => void nav.pop());
    expect(pause).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('once loaded shows the clip and a bar that seeks where it is tapped', () => {
    stubMedia();
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push('/velmora_screen'));
    const video = screen.getByTestId<HTMLVideoElement>('velmora-video');
    loadVideo(video, 20);
    expect(screen.queryByTestId('velmora-loading')).toBeNull();
    const bar = screen.getByTestId('velmora-progress');
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 10, width: 200 } as DOMRect);
    fireEvent.pointerDown(bar, { clientX: 60, pointerId: 1 });
    expect(video.currentTime).toBe(5);
    fireEvent.pointerMove(bar, { clientX: 160, pointerId: 1 });
    expect(video.currentTime).toBe(15);
    expect(screen.getByTestId('velmora-progress-played').style.width).toBe('75%');
    fireEvent.pointerUp(bar, { pointerId: 1 });
    fireEvent.pointerMove(bar, { clientX: 10, pointerId: 1 });
    expect(video.currentTime).toBe(15);
  });

  it('falls back to muted playback where sound needs a gesture', async () => {
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockImplementationOnce(() =>
        Promise.reject(new DOMException('no gesture', 'NotAllowedError')),
      )
      .mockImplementation(() => Promise.resolve());
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    render(<NavigatorView navigator={nav} />);
    await act(async () => void nav.push('/velmora_screen'));
    const video = screen.getByTestId<HTMLVideoElement>('velmora-video');
    expect(play).toHaveBeenCalledTimes(2);
    expect(video.muted).toBe(true);
  });

  it.each([
    [10, 10, 200, 0],
    [110, 10, 200, 0.5],
    [500, 10, 200, 1],
    [-5, 10, 200, 0],
    [50, 10, 0, 0],
  ])('a pointer at %i over a bar at %i, %i wide is fraction %f', (x, left, width, fraction) => {
    expect(fractionAt(x, left, width)).toBe(fraction);
  });
});
