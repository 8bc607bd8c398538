import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// `waitFor` and `findBy*` end as soon as what they wait for is there; their deadline only
// decides how long a failing test takes. Testing Library's default of one second is shorter
// than a page of cards takes to draw under jsdom on a busy machine.
configure({ asyncUtilTimeout: 15_000 });
