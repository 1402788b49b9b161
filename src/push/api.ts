import { Api } from '../core/api';

// The push service's calls to the server.

/** Registers the phone's messaging token for the signed-in shop. */
export async function postPushToken(token: string): Promise<void> {
  await Api.post('seller/push-token', { token, platform: 'android' });
}

/** Sends a refreshed token; the shop is known from the bearer token. */
export async function postRefreshedPushToken(token: string): Promise<void> {
  await Api.post('seller/push-token', { token });
}
