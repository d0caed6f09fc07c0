// How much of each the API allows, so that knowing a consumer number is not enough to take
// or block an account, and no number can be made to receive a flood of SMS.
import type { SignInLimit } from './store.ts';

/** failed sign-ins per consumer number before it is refused for a while, the right password too */
export const SIGN_IN: SignInLimit = { failures: 5, windowMs: 15 * 60_000, lockMs: 15 * 60_000 };

/** password resets per consumer number */
export const RESETS = { minGapMs: 5 * 60_000, perDay: 3 };

/** live sessions per user; a new sign-in ends the oldest beyond these */
export const SESSIONS_PER_USER = 5;

export const MIN_PASSWORD_LENGTH = 8;

/** how long a password sent by a reset waits for its first use */
export const RESET_VALID_MS = 24 * 3_600_000;
