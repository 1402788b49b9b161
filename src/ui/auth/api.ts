import { Api, type JsonMap } from '../../core/api';
import { dataOf } from '../../core/json';

// The sign-in road's calls to the server: opening a shop and the password
// reset. Signing in, up and the reset's last step are the session's own.

/** Whether a shop address is free: the whole reply ("available", "url", "message"). */
export function checkUsername(username: string): Promise<JsonMap> {
  return Api.get('seller/check-username', { query: { username } });
}

/** Sends the sign-up form for a code to the mobile; the reply's data ("otp_required", "to", the wait). */
export async function requestSignupCode(form: Record<string, string>): Promise<JsonMap> {
  return dataOf(await Api.post('seller/register/otp', form));
}

/** Finds the account of a shop address, e-mail or mobile; the reply's data (its "channels"). */
export async function findResetAccount(login: string): Promise<JsonMap> {
  return dataOf(await Api.post('seller/password/forgot', { login }));
}

/** Sends a reset code by the channel chosen; the reply's data ("channel", "to", "resend_in"). */
export async function sendResetCode(login: string, channel: string): Promise<JsonMap> {
  return dataOf(await Api.post('seller/password/send', { login, channel }));
}

/** Checks a typed reset code; the reply's data (the "ticket" the new password goes with). */
export async function verifyResetCode(login: string, code: string): Promise<JsonMap> {
  return dataOf(await Api.post('seller/password/verify', { login, code }));
}
