// The pages that the links in mails open: verifying an address, and the new-password form of a
// reset (an HTML form post, which needs the link's secret code).

import type { FastifyInstance } from 'fastify';
import { actionForm, actionQuery } from '../../protocol/auth';
import { AUTH_PATH } from '../../protocol/http';
import type { Accounts } from './accounts';
import { AuthFailure } from './failures';
import { acceptForms, clientOf, parse, sendPage } from './http';
import { messagePage, resetPasswordPage } from './pages';

/**
 * Every refusal that is turned into a page uses this one, which does not say whether the code was
 * unknown, expired or used.
 */
const linkFailed = () =>
  messagePage(
    'This link cannot be used',
    'The link is invalid, has expired or has already been used. Ask for a new one in the app.',
  );

export function registerLinkRoutes(scope: FastifyInstance, accounts: Accounts): void {
  // Must be in place for the POST below: without a parser for urlencoded bodies Fastify refuses
  // the browser's form with 415.
  acceptForms(scope);

  scope.get(`${AUTH_PATH}/action`, async (request, reply) => {
    // Checked with `safeParse` and not `parse`, because a person opens this address in a browser
    // and should get a page, not a JSON error.
    const q = actionQuery.safeParse(request.query);
    if (!q.success) return sendPage(reply, linkFailed(), 400);
    const { mode, oobCode } = q.data;
    try {
      if (mode === 'verifyEmail') {
        const row = accounts.applyVerification(oobCode);
        return sendPage(
          reply,
          messagePage(
            'Your email has been verified',
            `${row.email} is now verified. You can return to the app.`,
          ),
        );
      }
      // Every mode other than verifyEmail ends here. Showing the form does not use up the link;
      // only a successful POST does.
      const row = accounts.liveLink(oobCode, 'resetPassword');
      return sendPage(reply, resetPasswordPage(oobCode, row.email ?? ''));
    } catch (e) {
      // Anything else is unexpected and goes on to the error handler of the scope.
      if (e instanceof AuthFailure) return sendPage(reply, linkFailed(), 400);
      throw e;
    }
  });

  scope.post(`${AUTH_PATH}/action`, async (request, reply) => {
    let form;
    try {
      form = parse(actionForm, request.body);
    } catch {
      return sendPage(reply, linkFailed(), 400);
    }
    try {
      await accounts.applyPasswordReset(form.oobCode, form.newPassword, clientOf(request));
      return sendPage(
        reply,
        messagePage(
          'Your password has been changed',
          'You can now sign in with your new password.',
        ),
      );
    } catch (e) {
      // Has to come before the general case below, which would match as well and show the
      // dead-link page. A refused password leaves the link usable, so the form comes back with
      // `e.text`, the reason without its code.
      if (e instanceof AuthFailure && e.code === 'auth/weak-password') {
        const row = accounts.liveLink(form.oobCode, 'resetPassword');
        return sendPage(reply, resetPasswordPage(form.oobCode, row.email ?? '', e.text), 400);
      }
      if (e instanceof AuthFailure) return sendPage(reply, linkFailed(), 400);
      throw e;
    }
  });
}
