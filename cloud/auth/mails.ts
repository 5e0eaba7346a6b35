import type { Mail } from '../mail/outbox.ts';

export type Lang = 'it' | 'en';

export function langOf(value: unknown): Lang {
  return typeof value === 'string' && value.trim().toLowerCase().startsWith('en') ? 'en' : 'it';
}

/** Subject and body chosen by the administrators ("config/emailConferma"); empty fields fall back. */
export interface VerificationTexts {
  subject?: string;
  body?: string;
}

/** The texts of "config/emailConferma" for a language: "oggetto_<lang>" and "testo_<lang>". */
export function verificationTextsOf(d: Record<string, unknown> | null | undefined, lang: Lang): VerificationTexts {
  const s = d?.[`oggetto_${lang}`];
  const b = d?.[`testo_${lang}`];
  return { ...(typeof s === 'string' ? { subject: s } : {}), ...(typeof b === 'string' ? { body: b } : {}) };
}

const VERIFY_DEFAULTS = {
  it: {
    subject: 'Conferma il tuo indirizzo email',
    body: 'Ciao {nome},\n\ngrazie per esserti registrato su Toskel. Apri questo link per confermare il tuo indirizzo email:\n\n{link}\n\nSe non hai creato tu l\'account, ignora questa email.',
    label: 'Conferma l\'email',
  },
  en: {
    subject: 'Confirm your email address',
    body: 'Hi {nome},\n\nthank you for joining Toskel. Open this link to confirm your email address:\n\n{link}\n\nIf you did not create the account, ignore this email.',
    label: 'Confirm email',
  },
};

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(nome|link)\}/g, (_m, k: string) => values[k] ?? '');
}

const VERIFY_ACCOUNT = {
  it: (to: string) => `Questa email è stata chiesta per l'account Toskel ${to}.`,
  en: (to: string) => `This email was asked for the Toskel account ${to}.`,
};

/**
 * The verification mail. Its address is not confirmed yet, so whatever the account's holder typed
 * (his profile name) is not his to put in front of its owner: {nome} comes from the address itself.
 */
export function verificationMail(to: string, link: string, lang: Lang, texts: VerificationTexts = {}): Mail {
  const d = VERIFY_DEFAULTS[lang];
  const name = nameFromEmail(to);
  const subject = fill(texts.subject?.trim() || d.subject, { nome: name, link: '' }).replace(/\s+/g, ' ').trim();
  let body = texts.body?.trim() || d.body;
  // A custom text that forgets {link} still carries the link.
  if (!body.includes('{link}')) body += '\n\n{link}';
  const text = `${fill(body, { nome: name, link })}\n\n${VERIFY_ACCOUNT[lang](to)}`;
  return { kind: 'verifyEmail', to, subject: subject || d.subject, text, links: [{ label: d.label, url: link }] };
}

export function resetMail(to: string, link: string, lang: Lang): Mail {
  return lang === 'en'
    ? {
        kind: 'resetPassword',
        to,
        subject: 'Reset your Toskel password',
        text: `Someone asked to reset the password of the Toskel account ${to}. Open this link to choose a new password (it works for one hour):\n\n${link}\n\nIf it was not you, ignore this email: your password stays as it is.`,
        links: [{ label: 'Choose a new password', url: link }],
      }
    : {
        kind: 'resetPassword',
        to,
        subject: 'Reimposta la password di Toskel',
        text: `È stato chiesto di reimpostare la password dell'account Toskel ${to}. Apri questo link per sceglierne una nuova (vale per un'ora):\n\n${link}\n\nSe non sei stato tu, ignora questa email: la password resta quella di prima.`,
        links: [{ label: 'Scegli una nuova password', url: link }],
      };
}

/** Display name from an address: "mario.rossi@x" gives "Mario Rossi". */
export function nameFromEmail(email: string): string {
  const local = email.split('@')[0].replace(/[._-]+/g, ' ').trim();
  if (!local) return 'Utente';
  return local
    .split(' ')
    .filter(Boolean)
    .map((w) => w[0].toUpperCase() + w.slice(1))
    .join(' ');
}
