import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import nodemailer from 'nodemailer';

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

/** Without an SMTP server each mail becomes one private file, which tests and developers read. */
export class OutboxMailer implements Mailer {
  readonly dir: string;

  constructor(
    dataDir: string,
    private readonly log: Log,
  ) {
    this.dir = path.join(dataDir, 'outbox');
  }

  async send(mail: Mail): Promise<void> {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const name = `${Date.now()}-${randomBytes(6).toString('hex')}.eml`;
    const file = path.join(this.dir, name);
    const body = `To: ${singleLine(mail.to)}\nSubject: ${singleLine(mail.subject)}\n\n${mail.text}\n`;
    writeFileSync(file, body, { mode: 0o600 });
    chmodSync(file, 0o600);
    this.log(`Mail written to outbox: ${name}`);
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    url: string,
    private readonly from: string,
    private readonly log: Log,
  ) {
    this.transport = nodemailer.createTransport(url);
  }

  async send(mail: Mail): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: mail.to,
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
