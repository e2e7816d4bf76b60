// Where the verification and reset mails go: the dev outbox (kept in the accounts database,
// shown at /_dev/outbox and in the log), or a real SMTP relay given by `SMTP_URL`.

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

export function outboxMailer(
  store: AccountStore,
  log: (line: string) => void,
  now: () => number,
): Mailer {
  return {
    outbox: true,
    async send(mail) {
      store.addMail({
        to_addr: mail.to,
        subject: mail.subject,
        body: mail.text,
        link: mail.link,
        kind: mail.kind,
        created_at: now(),
      });
      // The outbox is a dev facility: here the link may be shown.
      log(`mail to ${mail.to}: ${mail.subject} ${mail.link}`);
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
