import { http } from 'msw';
import { slice } from '../store';
import { api, invalid, ok, readJson, unauthenticated, userOf } from '../util';

// Phones registered for push: one entry per messaging token, tied to the
// user whose bearer token sent it.

export interface PushToken {
  userId: number;
  token: string;
  platform: string | null;
  at: string;
}

export const pushTokens = slice('push', (): PushToken[] => []);

export const pushHandlers = [
  http.post(api('seller/push-token'), async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthenticated();
    const body = await readJson(request);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    if (!token) return invalid({ token: ['The token field is required.'] });
    if (token.length > 4096) return invalid({ token: ['The token may not be greater than 4096 characters.'] });
    const platform = body.platform === undefined || body.platform === null ? null : String(body.platform);
    if (platform !== null && platform !== 'android' && platform !== 'ios' && platform !== 'web') {
      return invalid({ platform: ['The selected platform is invalid.'] });
    }
    const list = pushTokens();
    const existing = list.find((t) => t.token === token);
    const at = new Date().toISOString();
    if (existing) {
      // A token moves to whoever registered it last (a phone signed in as another shop).
      existing.userId = user.id;
      existing.platform = platform ?? existing.platform;
      existing.at = at;
    } else {
      list.push({ userId: user.id, token, platform, at });
    }
    return ok({ registered: true });
  }),
];
