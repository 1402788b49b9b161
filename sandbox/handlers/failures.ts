import { http, HttpResponse, delay } from 'msw';
import { API_BASE } from '../../src/core/config';
import { control } from '../store';
import { unauthenticated } from '../util';

// Runs before every resource handler: applies the failure controls, then lets
// the request fall through to its own handler.
export const failureHandlers = [
  http.all(`${API_BASE}/*`, async () => {
    if (control.latency > 0) await delay(control.latency);
    const forced = control.take();
    switch (forced) {
      case 'unauthorized':
        return unauthenticated();
      case 'server-error':
        return new HttpResponse('<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>', {
          status: 500,
          headers: { 'Content-Type': 'text/html' },
        });
      case 'offline':
        return HttpResponse.error();
      case 'slow':
        await delay(control.slowMs);
        return undefined;
      default:
        return undefined;
    }
  }),
];
