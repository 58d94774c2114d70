import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import nodemailer from 'nodemailer';

import { isPlainAddress, type Mailbox, mailboxHeader, mailDate, parseMailbox } from './address';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

type Log = (line: string) => void;

function singleLine(value: string): string {
  // A header value with a line break could smuggle extra headers into the message.
  return value.replace(/[\r\n]+/g, ' ');
}

/** The one recipient of a mail; a text that is not one plain address never reaches a header. */
function recipient(mail: Mail): Mailbox {
  if (!isPlainAddress(mail.to)) throw new Error('Refusing to mail a text that is not one address');
  return { name: '', address: mail.to };
}

/** Without an SMTP server each mail becomes one private file, which tests and developers read. */
export class OutboxMailer implements Mailer {
  readonly dir: string;
  private readonly from: Mailbox;

  constructor(
    dataDir: string,
    from: string,
    private readonly log: Log,
  ) {
    this.dir = path.join(dataDir, 'outbox');
    this.from = parseMailbox(from);
  }

  async send(mail: Mail): Promise<void> {
    const to = recipient(mail);
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const now = Date.now();
    const name = `${now}-${randomBytes(6).toString('hex')}.eml`;
    const file = path.join(this.dir, name);
    const headers = [
      `From: ${mailboxHeader(this.from)}`,
      `To: ${mailboxHeader(to)}`,
      `Date: ${mailDate(now)}`,
      `Subject: ${singleLine(mail.subject)}`,
    ];
    const body = `${headers.join('\n')}\n\n${mail.text}\n`;
    writeFileSync(file, body, { mode: 0o600 });
    chmodSync(file, 0o600);
    this.log(`Mail written to outbox: ${name}`);
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport;
  private readonly from: Mailbox;

  constructor(
    url: string,
    from: string,
    private readonly log: Log,
  ) {
    this.transport = nodemailer.createTransport(url);
    this.from = parseMailbox(from);
  }

  async send(mail: Mail): Promise<void> {
    // Address objects: nodemailer then takes each as one mailbox instead of parsing a list.
    await this.transport.sendMail({
      from: this.from,
      to: recipient(mail),
      subject: singleLine(mail.subject),
      text: mail.text,
    });
    this.log('Mail sent through SMTP');
  }
}

export function verificationMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Verify your Scorvik account',
    text: `Your Scorvik verification code is ${code}.\n\nIt expires in 15 minutes. If you did not create an account, ignore this message.`,
  };
}

export function resetMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Reset your Scorvik password',
    text: `Your Scorvik password reset code is ${code}.\n\nIt expires in 15 minutes. If you did not ask for a reset, ignore this message.`,
  };
}
