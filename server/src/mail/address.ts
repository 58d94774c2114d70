/** A mailbox as the mail library takes it: never a header text it would parse again. */
export interface Mailbox {
  name: string;
  address: string;
}

// RFC 5322 atext without "%", which some relays still read as "route on to that host".
const LOCAL_PART = /^[A-Za-z0-9!#$&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * True for exactly one plain address, local@domain, and nothing around it: no display
 * name, angle brackets, quotes, comments, commas, groups or white space, each of which a
 * mail library may read as another recipient.
 */
export function isPlainAddress(value: string): boolean {
  if (value.length > 254) return false;
  const at = value.lastIndexOf('@');
  if (at <= 0) return false;
  const local = value.slice(0, at);
  const domain = value.slice(at + 1);
  if (local.length > 64 || !LOCAL_PART.test(local)) return false;
  const labels = domain.split('.');
  if (labels.length < 2 || !labels.every((label) => LABEL.test(label))) return false;
  // The top-level domain is at least two characters and never all digits (that is an IP address).
  const top = labels[labels.length - 1];
  return top.length >= 2 && !/^\d+$/.test(top);
}

/** "Name <address>" or a plain address, as the sender setting is written; throws on anything else. */
export function parseMailbox(setting: string): Mailbox {
  const value = setting.trim();
  if (isPlainAddress(value)) return { name: '', address: value };
  const named = /^"?([^"<>\r\n]*?)"?\s*<([^<>\s]+)>$/.exec(value);
  if (named && isPlainAddress(named[2])) return { name: named[1].trim(), address: named[2] };
  throw new Error(`Setting MAIL_FROM must be an address or "Name <address>", got "${setting}"`);
}

/** The mailbox as one header value: the name quoted, or encoded when it is not plain ASCII. */
export function mailboxHeader(mailbox: Mailbox): string {
  if (mailbox.name === '') return mailbox.address;
  const name = /^[\x20-\x7e]*$/.test(mailbox.name)
    ? `"${mailbox.name.replace(/[\\"]/g, (c) => `\\${c}`)}"`
    : `=?UTF-8?B?${Buffer.from(mailbox.name, 'utf8').toString('base64')}?=`;
  return `${name} <${mailbox.address}>`;
}

/** A Date header value, RFC 5322's form: "Sun, 20 Dec 2026 19:10:21 +0000". */
export function mailDate(at: number): string {
  return new Date(at).toUTCString().replace(/GMT$/, '+0000');
}
