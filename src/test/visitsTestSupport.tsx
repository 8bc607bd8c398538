/** Shared set-up of the visit screens' tests: fake platform, translations, a stand-in server. */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Toaster } from 'sonner';
import { vi } from 'vitest';

import { contactProvider } from '#/core/domain/contactProvider';
import { emptyContact } from '#/core/models';
import { navKey } from '#/core/navigation/navigator';
import { NavigatorView } from '#/core/widgets/NavigatorView';
import type { TestPlatform } from '#/test/fakes';
import { startTestApp } from '#/test/testApp';
import { freshVisitStores } from './visitStores';

export interface SentRequest {
  path: string;
  fields: URLSearchParams;
}

/** A visit element as the server lists it. */
export function visitJson(
  id: number,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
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
    return new Response(JSON.stringify(json), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  return { sent };
}

/** A signed-in volunteer, fresh stores and an empty navigator drawn on screen. */
export async function setUpVisitScreens(
  routes: Record<string, () => ReactNode> = {},
): Promise<TestPlatform> {
  const { fake, nav } = await startTestApp({
    '/base': () => <div data-testid="base-screen" />,
    ...routes,
  });
  freshVisitStores();
  contactProvider.reset();
  contactProvider().setContact({ ...emptyContact(), accessToken: 'token-1' });
  render(
    <>
      <NavigatorView navigator={nav} />
      <Toaster />
    </>,
  );
  return fake;
}

export const entryKinds = (): string[] => navKey.currentState.entries.map((e) => e.kind);

const CATEGORIES = ['FREE', 'NEXT_TIME', 'LATE', 'FINISHED', 'CANCELED'] as const;

/**
 * A visits-info endpoint over fixed lists: it pages each category asked for, keeps only the
 * visits asking for a ticked service, and counts everything in the totals.
 */
export function visitsInfoAnswer(
  lists: Partial<Record<(typeof CATEGORIES)[number], Record<string, unknown>[]>>,
): Answer {
  return (req) => {
    const f = req.fields;
    const VISITS_LIST: Record<string, unknown> = {};
    for (const c of CATEGORIES) {
      const key = (k: string) => `PARAMS[CATEGORIES][${c}]${k}`;
      if (f.get(key('[isNeedGet]')) !== '1') continue;
      const offset = Number(f.get(key('[offset]')) ?? 0);
      const limit = Number(f.get(key('[limit]')) ?? 40);
      const services = [...f.entries()]
        .filter(([k]) => k.startsWith(key('[filter][SERVICES_IDS]')))
        .map(([, v]) => Number(v));
      let all = lists[c] ?? [];
      if (services.length > 0) {
        all = all.filter((v) => {
          const s =
            (v.DETAILS as { SERVICES?: Record<string, { ID: number }> } | undefined)?.SERVICES ??
            {};
          return Object.values(s).some((o) => services.includes(o.ID));
        });
      }
      VISITS_LIST[c] = { DATA: all.slice(offset, offset + limit) };
    }
    const VISITS_COUNT = Object.fromEntries(CATEGORIES.map((c) => [c, (lists[c] ?? []).length]));
    return { result: { VISITS_COUNT, VISITS_LIST } };
  };
}

export const VISITS_INFO = '/api/volunteers/getvisitsinfo';
