/** Shared set-up of the visit screens' tests: fake platform, translations, a stand-in server. */
import { render } from '@testing-library/react';
import { vi } from 'vitest';

import en from '../../../public/lang/en-US.json';
import he from '../../../public/lang/he-IL.json';
import ru from '../../../public/lang/ru-RU.json';
import { contactProvider } from '../../core/domain/contactProvider';
import { emptyContact } from '../../core/models';
import { initI18n } from '../../core/i18n/i18n';
import { Navigator, navKey } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/NavigatorView';
import { setPlatform } from '../../platform';
import { TestPlatform } from '../../platform/fakes';
import { visitsProvider } from './model';

export interface SentRequest {
  path: string;
  fields: URLSearchParams;
}

/** A visit element as the server lists it. */
export function visitJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id,
    CREATED_TIME: '2025-01-01 10:00:00',
    DATE: '2025-03-05T14:30:00+03:00',
    NAME: `Client ${id}`,
    CHOSEN_FROM_FREE: false,
    CREATED_BY_VOLUNTEER: false,
    PHONES: [{ phone: '+79161234567' }],
    PHOTOS: [],
    ...extra,
  };
}

type Answer = (req: SentRequest) => unknown;

/**
 * Answers the API client's POSTs by path; `answers` holds one handler per path, and every
 * request is kept in `sent`.
 */
export function stubServer(answers: Record<string, Answer>): { sent: SentRequest[] } {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    const path = new URL(input).pathname;
    const body = typeof init?.body === 'string' ? init.body : '';
    const req = { path, fields: new URLSearchParams(body) };
    sent.push(req);
    const answer = answers[path];
    const json = answer ? answer(req) : { error: 'unknown', error_description: `no ${path}` };
    return new Response(JSON.stringify(json), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  return { sent };
}

/** A signed-in volunteer, fresh stores and an empty navigator drawn on screen. */
export async function setUpVisitScreens(routes: Record<string, () => React.ReactNode> = {}): Promise<TestPlatform> {
  const platform = new TestPlatform();
  setPlatform(platform);
  await initI18n({ tables: { 'ru-RU': ru, 'en-US': en, 'he-IL': he } });
  visitsProvider.reset();
  contactProvider.reset();
  contactProvider().setContact({ ...emptyContact(), accessToken: 'token-1' });
  navKey.currentState = new Navigator();
  navKey.currentState.setRoutes({ '/base': () => <div data-testid="base-screen" />, ...routes });
  render(<NavigatorView navigator={navKey.currentState} />);
  return platform;
}

export const entryKinds = (): string[] => navKey.currentState.entries.map((e) => e.kind);
