// Tops that reach the cloud after their contest ended get their arrival stamped, through the real
// cloud's commit hooks; tops in time get no stamp and no second write.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { Chiusura } from '../../src/models/chiusura.ts';
import { Evento } from '../../src/models/evento.ts';
import { TipologiaGara } from '../../src/models/tipologia_gara.ts';
import { getServerDb, Timestamp } from '../db/index.ts';
import { startAccountsCloud, type TestCloud } from '../auth/testing.ts';
import { FINESTRE, RICEVUTA_IL } from '../shared/fine_gara.ts';

let t: TestCloud;
const db = () => getServerDb(t.cloud);
const ORA = 3_600_000;

beforeAll(async () => {
  t = await startAccountsCloud();
});
afterAll(async () => {
  await t.stop();
});

/** An event with one contest of an hour starting `traOre` from now, once the server keeps its window. */
async function evento(id: string, traOre: number): Promise<void> {
  const tipo = 'Boulder Indoor Contest';
  const e = new Evento({
    id,
    nome: 'Gara',
    data: '01/06/2030',
    organizzatoreId: 'org',
    organizzatoreNome: 'Olivia',
    stato: 'Approvato',
    tipologie: [new TipologiaGara({ tipo, oraInizio: new Date(Date.now() + traOre * ORA), durataMinuti: 60 })],
  });
  db().set(`eventi/${id}`, e.toFirestoreMeta());
  db().set(`eventi/${id}/iscrizioni/ada`, { categoria: 'Femminile', discipline: { [tipo]: 'Femminile' } });
  await expect.poll(() => db().get(`${FINESTRE}/${id}`).exists).toBe(true);
}

const top = (eventoId: string, bloccoId: string) =>
  db().set(`eventi/${eventoId}/chiusure/${bloccoId}_ada`, new Chiusura({ id: `${bloccoId}_ada`, bloccoId, atletaId: 'ada', eventoId, tentativi: 1, timestamp: new Date() }).toJson());

it('stamps a top that arrives after the contest, never one before it ends', async () => {
  // Hours away from now either way, whatever zone the contest times are read in.
  await evento('finita', -8);
  await evento('domani', 30);
  top('domani', 'b1');
  top('finita', 'b1');
  const tardiva = db().get('eventi/finita/chiusure/b1_ada');
  await expect.poll(() => (db().get('eventi/finita/chiusure/b1_ada').data?.[RICEVUTA_IL] as Timestamp | undefined)?.toMillis()).toBe(tardiva.createTime);
  // Hooks run in commit order: the earlier top's was done before.
  const inTempo = db().get('eventi/domani/chiusure/b1_ada');
  expect(inTempo.data?.[RICEVUTA_IL]).toBeUndefined();
  expect(inTempo.updateTime).toBe(inTempo.createTime);

  // A rewrite that dropped the stamp gets it back.
  top('finita', 'b1');
  await expect.poll(() => (db().get('eventi/finita/chiusure/b1_ada').data?.[RICEVUTA_IL] as Timestamp | undefined)?.toMillis()).toBe(tardiva.createTime);
});
