import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { server } from '../../sandbox/node';
import { resetSandbox } from '../../sandbox/store';

setupIonicReact({ mode: 'md', animated: false });

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  cleanup();
  server.resetHandlers();
  resetSandbox();
});
afterAll(() => server.close());
