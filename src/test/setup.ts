import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import './patience';
import { server } from '../../sandbox/node';
import { resetSandbox } from '../../sandbox/store';

// Dates are shown in the phone's own zone; the tests read them in UTC on any
// machine (a test about another zone sets its own).
process.env.TZ = 'UTC';

setupIonicReact({ mode: 'md', animated: false });

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  cleanup();
  server.resetHandlers();
  resetSandbox();
});
afterAll(() => server.close());
