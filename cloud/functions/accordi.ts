// The mail that the agreement form announces ("Ti abbiamo scritto a ..."): sent to the request's
// address whenever a request is created or replaced.
import { getServerDb } from '../db/index.ts';
import { mailer } from '../mail/index.ts';
import type { Cloud } from '../server.ts';

const testo = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

const COSA: Record<string, string> = { evento: "l'evento", palestra: 'la palestra', area: "l'area boulder" };

export function addAgreementMail(cloud: Cloud): void {
  const db = getServerDb(cloud);
  const outbox = mailer(cloud);
  db.onCommit((changes) => {
    for (const c of changes) {
      const parts = c.path.split('/');
      if (parts.length !== 2 || parts[0] !== 'richiesteAccordo' || !c.after.exists || !c.after.data) continue;
      const d = c.after.data;
      // A replaced request is a new send: the app stamps "inviata" at every send.
      if (c.before.exists && JSON.stringify(c.before.data?.inviata) === JSON.stringify(d.inviata)) continue;
      const email = testo(d.email);
      if (!email.includes('@') || /[\r\n]/.test(email)) continue;
      const nome = testo(d.nomeRiferimento);
      const cosa = COSA[testo(d.tipo)] ?? COSA.evento;
      const saluto = testo(d.nome) ? `Ciao ${testo(d.nome)},` : 'Ciao,';
      // After the commit that triggered it, never inside it.
      setImmediate(() => {
        try {
          outbox.send({
            kind: 'accordo',
            to: email,
            subject: `Toskel: accordo per ${nome || cosa}`,
            text: `${saluto}\n\nabbiamo ricevuto i dati per l'accordo per ${cosa} "${nome}". Rispondi a questa email indicando quando sei disponibile per una videochiamata conoscitiva.\n\nIl team di Toskel`,
          });
        } catch (err) {
          console.error('[Functions] agreement mail not sent:', err);
        }
      });
    }
  });
}
