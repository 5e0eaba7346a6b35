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
  const { [RICEVUTA_IL]: _stampa, ...senza } = db().get('eventi/finita/chiusure/b1_ada').data!;
  db().set('eventi/finita/chiusure/b1_ada', senza);
  await expect.poll(() => (db().get('eventi/finita/chiusure/b1_ada').data?.[RICEVUTA_IL] as Timestamp | undefined)?.toMillis()).toBe(tardiva.createTime);
});

it("stamps the athlete's change of a top after the end with the change's arrival, never a judge's confirmation", async () => {
  const path = 'eventi/cambi/chiusure/b1_ada';
  const stampa = () => (db().get(path).data?.[RICEVUTA_IL] as Timestamp | undefined)?.toMillis();
  await evento('cambi', -0.5);
  top('cambi', 'b1');
  const fatta = db().get(path).data!;
  // The contest is moved into the past: the top came in time and stays unstamped.
  const finePrima = (db().get(`${FINESTRE}/cambi`).data?.tipi as Record<string, { fine: Timestamp }>)['Boulder Indoor Contest'].fine.toMillis();
  await evento('cambi', -8);
  await expect.poll(() => (db().get(`${FINESTRE}/cambi`).data?.tipi as Record<string, { fine: Timestamp }>)['Boulder Indoor Contest'].fine.toMillis()).toBeLessThan(finePrima);
  // New attempts after the end are stamped with their arrival.
  db().set(path, { ...fatta, tentativi: 10 });
  const cambio = db().get(path).updateTime;
  await expect.poll(stampa).toBe(cambio);
  // A judge's confirmation, a moment later, written whole without the stamp, is no change of the
  // athlete's: the stamp comes back as the change's.
  await expect.poll(() => Date.now()).toBeGreaterThan(cambio);
  db().set(path, { ...fatta, tentativi: 10, confermataDa: 'giu' });
  expect(stampa()).toBeUndefined();
  await expect.poll(stampa).toBe(cambio);
  expect(db().get(path).data?.confermataDa).toBe('giu');
});
