import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

import { debugLog } from '#/core/base/debugLog';
import { setPlatformLog } from '#/platform/log';

// `waitFor` and `findBy*` end as soon as what they wait for is there; their deadline only
// decides how long a failing test takes. Testing Library's default of one second is shorter
// than a page of cards takes to draw under jsdom on a busy machine.
configure({ asyncUtilTimeout: 15_000 });

// As at start-up: the adapters' notes go to the app's debug log.
setPlatformLog(debugLog);

// Every tree drawn by a test is taken down after it: one left standing could still commit, from
// a timer or a frame, after its file's page is gone.
afterEach(() => cleanup());
