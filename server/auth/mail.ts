// Where the verification and reset mails go: the dev outbox (kept in the accounts database,
// shown at /_dev/outbox), or a real SMTP relay given by `SMTP_URL`. A link in a mail is a key
// to the account, so no log line ever holds one.

import nodemailer from 'nodemailer';

import { fail } from './failures';
import type { AccountStore, ActionKind } from './store';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  link: string;
  kind: ActionKind;
}

export interface Mailer {
  /** Whether mail is kept in the dev outbox rather than delivered. */
  readonly outbox: boolean;
  /** Whether a mail handed on now reaches anyone (an outbox that is not served does not). */
  canDeliver(): boolean;
  /** Resolves once the mail is handed on; fails with a failure the app can show. */
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

export interface SmtpSettings {
  /** smtp://user:pass@host:port or smtps://... */
  url: string;
  /** The sender, e.g. "Jubravelo <no-reply@example.com>". */
  from: string;
  /** Gives up on a relay that does not answer within this long. */
  timeoutMs?: number;
}

/** What the log says of a mail that nothing can deliver, and how to mend that. */
export function undeliverableNotice(mail: { to: string; kind: ActionKind }): string {
  return (
    `mail to ${mail.to} (${mail.kind}) not sent: no mail relay is set. Set SMTP_URL and ` +
    'MAIL_FROM to send mail; the dev outbox is served only while the server listens on loopback.'
  );
}

/** The dev outbox; `served` tells whether anyone can read it now. */
export function outboxMailer(
  store: AccountStore,
  log: (line: string) => void,
  now: () => number,
  served: () => boolean,
): Mailer {
  return {
    outbox: true,
    canDeliver: served,
    async send(mail) {
      store.addMail({
        to_addr: mail.to,
        subject: mail.subject,
        body: mail.text,
        link: mail.link,
        kind: mail.kind,
        created_at: now(),
      });
      log(`mail to ${mail.to}: ${mail.subject} (in the outbox)`);
    },
    close() {},
  };
}

export function smtpMailer(settings: SmtpSettings, log: (line: string) => void): Mailer {
  const timeout = settings.timeoutMs ?? 15_000;
  const transport = nodemailer.createTransport({
    url: settings.url,
    connectionTimeout: timeout,
    greetingTimeout: timeout,
    socketTimeout: timeout,
  });
  return {
    outbox: false,
    canDeliver: () => true,
    async send(mail) {
      try {
        await transport.sendMail({
          from: settings.from,
          to: mail.to,
          subject: mail.subject,
          text: mail.text,
        });
      } catch (e) {
        log(`mail to ${mail.to} (${mail.kind}) failed: ${e instanceof Error ? e.message : e}`);
        throw fail.mailNotSent();
      }
      // Never the link: it is a key to the account.
      log(`mail to ${mail.to}: ${mail.subject} sent`);
    },
    close() {
      transport.close();
    },
  };
}
