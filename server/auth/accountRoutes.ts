// The JSON routes of the accounts: sign-up and sign-in, sessions, profile and the two mails.
// Every one takes a JSON body only.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  emptyRequest,
  idpSignInRequest,
  passwordResetRequest,
  profileUpdateRequest,
  refreshRequest,
  signInRequest,
  signUpRequest,
  type RefreshJson,
  type SessionJson,
  type UserAnswerJson,
} from '../../protocol/auth';
import { AUTH_PATH } from '../../protocol/http';
import type { Accounts } from './accounts';
import { AUTH_BODY_LIMIT, bearer, clientOf, jsonOnly, parse } from './http';

type Empty = Record<string, never>;

/**
 * Each handler parses the body before it does anything else, so a wrong shape is refused before a
 * token is read or the account service is called.
 */
export function registerAccountRoutes(scope: FastifyInstance, accounts: Accounts): void {
  // onRequest runs before Fastify reads the body, so another content type is turned away without
  // being parsed. The hook covers this scope only; a route that takes a form has to be registered
  // in another one.
  scope.addHook('onRequest', jsonOnly);
  const post = <T>(action: string, handle: (request: FastifyRequest) => Promise<T>) =>
    scope.post(`${AUTH_PATH}/${action}`, { bodyLimit: AUTH_BODY_LIMIT }, handle);

  post('signUp', async (request): Promise<SessionJson> => {
    const b = parse(signUpRequest, request.body);
    return accounts.signUp(b.email, b.password, b.displayName, clientOf(request));
  });

  post('signInWithPassword', async (request): Promise<SessionJson> => {
    const b = parse(signInRequest, request.body);
    return accounts.signIn(b.email, b.password, clientOf(request));
  });

  post('signInWithIdp', async (request): Promise<SessionJson> => {
    const b = parse(idpSignInRequest, request.body);
    // The ID token wins when a request carries both tokens.
    return accounts.signInWithProvider(b.providerId, b.idToken || b.accessToken || '');
  });

  post('token', async (request): Promise<RefreshJson> => {
    const b = parse(refreshRequest, request.body);
    return accounts.refresh(b.refreshToken);
  });

  post('signOut', async (request): Promise<Empty> => {
    // The refresh token alone names the session to end. No ID token is asked for, so a client
    // whose ID token has run out can still sign out.
    const b = parse(refreshRequest, request.body);
    accounts.signOut(b.refreshToken);
    return {};
  });

  post('lookup', async (request): Promise<UserAnswerJson> => {
    parse(emptyRequest, request.body);
    const row = await accounts.accountOf(bearer(request));
    return { user: accounts.toJson(row) };
  });

  post('update', async (request): Promise<UserAnswerJson> => {
    const b = parse(profileUpdateRequest, request.body);
    const row = await accounts.accountOf(bearer(request));
    // The row was loaded before the change; updateProfile reads it again after writing, so the
    // answer shows the new values.
    return { user: accounts.updateProfile(row, b) };
  });

  post('sendVerification', async (request): Promise<Empty> => {
    parse(emptyRequest, request.body);
    const row = await accounts.accountOf(bearer(request));
    // The socket goes along so that the link in the mail can be built for the connection this
    // request came on.
    await accounts.sendVerification(row, clientOf(request), request.socket);
    return {};
  });

  post('sendPasswordReset', async (request): Promise<Empty> => {
    const b = parse(passwordResetRequest, request.body);
    await accounts.sendPasswordReset(b.email, clientOf(request), request.socket);
    return {};
  });
}
