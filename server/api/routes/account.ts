// Sign-in, registration, recovery and password change.
import type { FastifyPluginAsync, RouteHandlerMethod } from 'fastify';
import type { ApiDeps } from '../deps.ts';
import { normalizeCsNumber } from '../store.ts';
import { hashPassword, verifyPassword, newSecret, newSmsPassword } from '../secrets.ts';
import { tokenCheck, sessionOf } from '../auth.ts';
import { signInBody, registerBody, recoveryQuery, changePasswordBody } from '../schemas.ts';
import { SIGN_IN, RESETS, SESSIONS_PER_USER, MIN_PASSWORD_LENGTH, RESET_VALID_MS } from '../limits.ts';

const minutes = (ms: number) => Math.max(1, Math.ceil(ms / 60_000));

interface SignInForm { Password: string; OrganizationId: string; CSNumber: string }
interface ChangeForm { OldPassword: string; NewPassword: string; ConfirmPassword: string }

/** the sign-in page's path and the demo sign-in page's: one handler, one set of checks */
const SIGN_IN_PATHS = ['/LoginSelfHost/NewLoginKiroConsumer', '/LoginSelfHost/Loginkiroconsumer'] as const;

export const accountRoutes: FastifyPluginAsync<ApiDeps> = async (app, deps) => {
  const { config, store, sms } = deps;
  const now = () => config.clock.now();

  // per client address too, so one machine cannot try number after number; one count for
  // both paths, so a second path doubles nothing
  const perAddress = app.rateLimit({ max: config.signInPerMinute, timeWindow: 60_000 });

  const signIn: RouteHandlerMethod = async (req, reply) => {
    const b = req.body as SignInForm;
    const refuse = (msg: string) => ({ Result: { Flag: false, Message: msg }, device: null, token: null });
    if (b.OrganizationId !== config.organizationId) return refuse('Unknown organisation.');
    const cs = normalizeCsNumber(b.CSNumber);
    const key = cs ?? b.CSNumber.trim();
    const locked = store.lockedUntil(key, now());
    // while locked even the right password is refused, so guessing gains nothing
    if (locked) return refuse(`Too many failed sign-ins. Please try again in ${minutes(locked - now())} minutes.`);
    const user = cs ? store.userByCs(cs) : undefined;
    let ok = !!user && (await verifyPassword(b.Password, user.password_hash));
    if (user && !ok) {
      // a reset's password takes over at its first use; until then the old one still works
      const pending = store.pendingPassword(user.user_id, now() - RESET_VALID_MS);
      if (pending && (await verifyPassword(b.Password, pending))) {
        store.setPassword(user.user_id, pending);
        store.endSessions(user.user_id);
        deps.onSessionsEnded?.(user.user_id);
        ok = true;
      }
    }
    // the same answer for an unknown number and a wrong password
    if (!user || !ok) {
      store.addSignInFailure(key, now(), SIGN_IN);
      return refuse('Invalid consumer number or password.');
    }
    store.clearSignInFailures(key);
    const token = newSecret();
    const brokerPassword = newSecret();
    store.dropExpiredSessions(now());
    store.addSession(token, user.user_id, brokerPassword, now() + config.tokenTtlMs, now());
    store.keepNewestSessions(user.user_id, SESSIONS_PER_USER);
    deps.onSessionsEnded?.(user.user_id);
    void reply.header('cache-control', 'no-store');
    return {
      Result: { Flag: true, Message: 'Success' },
      device: store.deviceOf(user.cs_number) ?? null,
      token: { token_type: 'bearer', access_token: token, UserId: user.user_id, expires_in: Math.floor(config.tokenTtlMs / 1000) },
      mqtt: brokerPassword,
      mqttserver: config.brokerPublicHost,
      mqttport: deps.brokerPort(),
    };
  };
  for (const path of SIGN_IN_PATHS) {
    app.post(path, { schema: { body: signInBody }, onRequest: perAddress, config: { resultShape: true } }, signIn);
  }

  app.post<{ Body: { Username: string } }>('/User/RegisterFarmer', { schema: { body: registerBody } }, async (req) => {
    const refuse = (msg: string) => ({ Message: msg, Result: null, token: null });
    const cs = normalizeCsNumber(req.body.Username);
    const consumer = cs ? store.consumer(cs) : undefined;
    if (!cs || !consumer) return refuse('Not a valid consumer. Please contact your DISCOM.');
    if (store.userByCs(cs)) return refuse('Consumer already exist.');
    const password = newSmsPassword();
    try {
      await sms.send(consumer.mobile, `Your TEV app password is ${password}`);
    } catch {
      return refuse('SMS could not be sent. Please try again later.');
    }
    const userId = store.addUser(cs, await hashPassword(password));
    // no access token here: signing in still needs the password that went by SMS
    return { Message: null, Result: { Flag: true, Message: 'Registration successful' }, token: { token_type: 'bearer', UserId: userId } };
  });

  app.post<{ Querystring: { userName: string } }>('/User/ForgotFarmerPassword', { schema: { querystring: recoveryQuery } }, async (req) => {
    const cs = normalizeCsNumber(req.query.userName);
    const user = cs ? store.userByCs(cs) : undefined;
    const consumer = cs ? store.consumer(cs) : undefined;
    if (!cs || !user || !consumer) return { Message: 'Consumer is not registered.' };
    const recent = store.resetsSince(cs, now() - 86_400_000);
    const last = recent.at(-1);
    if (last !== undefined && now() - last < RESETS.minGapMs) {
      return { Flag: false, Message: `A new password was sent a short while ago. Please try again in ${minutes(last + RESETS.minGapMs - now())} minutes.` };
    }
    if (recent.length >= RESETS.perDay) return { Flag: false, Message: 'No more new passwords can be sent today. Please try again tomorrow.' };
    // only hashes are kept, so recovery sends a new password; it waits beside the old one
    // until its first use, so a stranger asking for a reset locks nobody out
    const password = newSmsPassword();
    try {
      await sms.send(consumer.mobile, `Your new TEV app password is ${password}`);
    } catch {
      return { Message: 'SMS could not be sent. Please try again later.' };
    }
    store.addReset(cs, now());
    store.setPendingPassword(user.user_id, await hashPassword(password), now());
    return { Message: 'Success' };
  });

  app.put<{ Body: ChangeForm }>('/User/ChangePassword', { onRequest: tokenCheck(store, now), schema: { body: changePasswordBody } }, async (req) => {
    const { OldPassword: oldPw, NewPassword: newPw, ConfirmPassword: confirm } = req.body;
    const session = sessionOf(req);
    const user = store.userById(session.userId)!;
    if (!(await verifyPassword(oldPw, user.password_hash))) return { Flag: false, Message: 'Old password is incorrect.' };
    if (newPw === '') return { Flag: false, Message: 'New password must not be empty.' };
    if (newPw.length < MIN_PASSWORD_LENGTH) return { Flag: false, Message: `New password must be at least ${MIN_PASSWORD_LENGTH} characters long.` };
    if (newPw !== confirm) return { Flag: false, Message: 'New password and confirm password do not match.' };
    store.setPassword(user.user_id, await hashPassword(newPw));
    // whoever else knew the old password is signed out; this phone stays signed in
    store.endSessions(user.user_id, session.token);
    deps.onSessionsEnded?.(user.user_id);
    return { Flag: true, Message: 'Password changed successfully.' };
  });
};
