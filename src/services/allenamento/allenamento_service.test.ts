// The training log over a live cloud in the test process: the device's preferences in
// IndexedDB (fake-indexeddb), the clock faked (only Date, so the cloud's sockets keep running).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BloccoCircuito, Circuito } from '../../models/circuito';
import { preferences } from '../../platform/device';
import { CircuitiService } from '../spazi/circuiti_service';
import { AppState } from '../stato/app_state';
import { uscitaCompletata } from '../utenti/accesso';
import { type CloudVivo, type Dispositivo, avviaCloud, dispositivo, ripristinaServizi } from '../utenti/test/cloud_vivo';
import { consoleAtteso } from '../test/console_atteso';
import { AllenamentoService, CHIAVE_ALLENAMENTO_ATTIVO, collegaAllenamento } from './allenamento_service';

const PW = 'Arrampica1';
let c: CloudVivo;
let d: Dispositivo | null = null;
/**
 * Counts up across the whole run because one cloud serves all the tests: the accounts of earlier
 * tests are still there, so each sign-up needs an email of its own.
 */
let n = 0;

const palestra = new Circuito({ id: 'g1', tipo: 'palestra', nome: 'Bloc House' });
const area = new Circuito({ id: 'a1', tipo: 'area', nome: 'Val Masino' });
const area2 = new Circuito({ id: 'a2', tipo: 'area', nome: 'Sasso Remenno' });
const blocco = (id: string, circuitoId = 'g1') => new BloccoCircuito({ id, circuitoId, nome: `Blocco ${id}`, grado: '6a', caratteristiche: { tacche: 3 } });

/** Local time on 1 March 2027; each test starts at 08:00 and only moves forward. */
const alle = (h: number, m = 0, giorno = 1) => new Date(2027, 2, giorno, h, m);

/**
 * Looked up on each call, not held in a variable: `_azzeraIstanza` drops the instance in the setup
 * and in the restart scenario, and a kept reference would go on talking to the old one.
 */
const servizio = () => AllenamentoService.istanza;
/**
 * The cloud's own copy of a training. The service starts its writes to it without awaiting them,
 * so checks that depend on a recent write poll through `vi.waitFor`.
 */
const documento = (id: string) => c.server.get(`allenamenti/${id}`);

/** A new account signed in on a fresh device through the shared state. */
async function accedi(): Promise<{ uid: string; email: string }> {
  d = await dispositivo(c);
  const email = `atleta${++n}@esempio.it`;
  const uid = (await d.auth.createUserWithEmailAndPassword(email, PW)).user.uid;
  await d.auth.signOut();
  // The account was made directly through the auth client, so the shared state starts afresh and
  // signs in by its own path; the service takes the uid from there. `login` gives null on success.
  AppState._azzeraIstanza();
  await AppState.istanza.initialize();
  expect(await AppState.istanza.login(email, PW)).toBeNull();
  return { uid, email };
}

const consolle = consoleAtteso(
  // A first sign-in writes the profile and reads it back in the background, and registers the
  // push token: a test that ends first signs out under them (the read is refused), and a busy
  // machine may let them run out of time.
  /^\[Cloud\] scrittura non riuscita: (CloudError: Missing or insufficient permissions to read "utenti\/|TempoScaduto: )/,
  /^\[Push\] attivazione non riuscita: /,
  /^\[Allenamento\] salita: CloudError: Missing or insufficient permissions to write "salite\/[^"]+_assente"/,
);

beforeAll(async () => {
  c = await avviaCloud();
  // Wiring once is enough: the handlers ask for `AllenamentoService.istanza` when they run, so
  // they reach whichever instance the current test made.
  collegaAllenamento();
  // The cloud takes an ascent only of a boulder that exists in a space the user may see.
  for (const s of [palestra, area, area2]) c.server.set(`circuiti/${s.id}`, { ...s.toJson(), stato: 'approvato' });
  // Pairs of boulder and space. `b1` exists in all three spaces; `assente` is left out on purpose,
  // for the scenario that needs a refused ascent.
  for (const [b, s] of [['b1', 'g1'], ['b2', 'g1'], ['b3', 'g1'], ['x', 'a1'], ['b1', 'a1'], ['b2', 'a1'], ['b1', 'a2']]) c.server.set(`circuiti/${s}/blocchi/${b}`, { ...blocco(b, s).toJson() });
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(alle(8));
  AllenamentoService._azzeraIstanza();
  CircuitiService._azzeraSalite();
});
afterEach(async () => {
  // `azzera` clears the memory but only starts removing the device copy, so the next line awaits a
  // removal before another test can load a leftover training.
  servizio().azzera();
  await preferences.remove(CHIAVE_ALLENAMENTO_ATTIVO);
  AppState._azzeraIstanza();
  d?.chiudi();
  d = null;
  ripristinaServizi();
  vi.useRealTimers();
});
afterAll(() => c.ferma());

describe('training log', () => {
  // Each row is a title and a scenario. The runner at the end signs in a new account first and
  // hands over its uid and email, so documents found by uid belong to that scenario alone.
  it.each<[string, (uid: string, email: string) => Promise<void>]>([
    [
      'attempt, attempt, top on one boulder give three steps and a top of 3 attempts; a second top right after has 1',
      async (uid) => {
        vi.setSystemTime(alle(18));
        const a = servizio().inizia(palestra);
        servizio().tentativo(blocco('b1'));
        servizio().tentativo(blocco('b1'));
        // Two open attempts plus this one make 3. The earlier steps stay in the list with 1 each;
        // only the closing step carries the total.
        const top = await servizio().salita(palestra, blocco('b1'), false);
        expect(a.passi.map((p) => [p.chiuso, p.tentativi])).toEqual([
          [false, 1],
          [false, 1],
          [true, 3],
        ]);
        expect(top?.passo).toBe(a.passi[2]);
        expect(await top?.salvata).toBe(true);
        expect(c.server.get(`salite/${uid}_b1`).data).toMatchObject({ uid, circuitoId: 'g1', tentativi: 3, tipoSpazio: 'palestra' });
        // The previous top closed the count, so no attempts are open and this one gives 0 + 1 = 1.
        const secondo = await servizio().salita(palestra, blocco('b1'), false);
        expect(secondo?.passo.tentativi).toBe(1);
        // Every change writes the training whole, so the last write to arrive holds all four
        // steps, whatever happened to the earlier ones.
        await vi.waitFor(() => expect((documento(a.id).data?.passi as unknown[]).length).toBe(4));
        expect(documento(a.id).data).toMatchObject({ uid, spazioId: 'g1', fine: null });
        expect(JSON.parse((await preferences.get<string>(CHIAVE_ALLENAMENTO_ATTIVO))!)).toMatchObject({ id: a.id, passi: { length: 4 } });
      },
    ],
    [
      'a top whose ascent the cloud refuses comes back at once with its step, then reports the ascent as not stored',
      async (uid) => {
        vi.setSystemTime(alle(18));
        const a = servizio().inizia(palestra);
        // No such boulder in the space: the cloud refuses the ascent.
        const top = await servizio().salita(palestra, blocco('assente'), false);
        // The step is pushed before the ascent is sent, so the refusal cannot take it out of the
        // training.
        expect(top?.passo).toBe(a.passi[0]);
        expect(await top?.salvata).toBe(false);
        expect(c.server.get(`salite/${uid}_assente`).exists).toBe(false);
        expect(a.passi.map((p) => [p.bloccoId, p.chiuso])).toEqual([['assente', true]]);
        // A repeat sends no ascent and resolves to true at once, even for a boulder the cloud does
        // not know; that is why the next line still finds a single logged refusal.
        expect(await (await servizio().salita(palestra, blocco('assente'), true))?.salvata).toBe(true);
        expect(consolle.righe().filter((r) => r.startsWith('[Allenamento] salita'))).toHaveLength(1);
      },
    ],
    [
      'a gym training started at 18:00 and read at 22:30 after a restart is closed at its last step',
      async () => {
        vi.setSystemTime(alle(18));
        const a = servizio().inizia(palestra);
        vi.setSystemTime(alle(19, 10));
        servizio().tentativo(blocco('b1'));
        vi.setSystemTime(alle(22, 30));
        // Stands in for a restart: the instance and its memory go, while the copy in the
        // preferences stays for `carica` to read.
        AllenamentoService._azzeraIstanza();
        await servizio().carica();
        expect(servizio().attivo).toBeNull();
        expect(await preferences.get(CHIAVE_ALLENAMENTO_ATTIVO)).toBeUndefined();
        await vi.waitFor(() => expect(new Date(documento(a.id).data?.fine as string).getTime()).toBe(alle(19, 10).getTime()));
        // Answered from the trainings closed in memory; the line above is the one that proves the
        // end reached the cloud.
        expect((await servizio().leggi(a.id))?.fine?.getTime()).toBe(alle(19, 10).getTime());
      },
    ],
    [
      'an area day runs until the next midnight, then lapses',
      async () => {
        vi.setSystemTime(alle(9));
        servizio().inizia(area);
        vi.setSystemTime(alle(10));
        servizio().salitaDaScheda(area, blocco('x', 'a1'), false, 2);
        // 23:59:59 on 1 March. Almost fourteen hours have passed since the 10:00 step, yet an area
        // day is still running; one second later it is not.
        vi.setSystemTime(new Date(alle(0, 0, 2).getTime() - 1000));
        expect(servizio().attivo?.spazioId).toBe('a1');
        vi.setSystemTime(alle(0, 0, 2));
        expect(servizio().attivo).toBeNull();
        // Reading `attivo` at midnight closed the day, but its end is the time of the last step,
        // 10:00, not the moment of the reading.
        expect(servizio()._chiusi[0].fine?.getTime()).toBe(alle(10).getTime());
      },
    ],
    [
      'a training ended without steps leaves no document, and leggi finds nothing',
      async () => {
        vi.setSystemTime(alle(18));
        const a = servizio().inizia(palestra);
        // Waits for the first write to land, so that the absence checked below shows a deletion
        // and not a document that had yet to arrive.
        await vi.waitFor(() => expect(documento(a.id).exists).toBe(true));
        expect(servizio().termina()).toBe(a);
        await vi.waitFor(() => expect(documento(a.id).exists).toBe(false));
        expect(servizio()._chiusi).toEqual([]);
        expect(await servizio().leggi(a.id)).toBeNull();
      },
    ],
    [
      'a top from the boulder sheet in a gym without a training logs nothing; in an area it starts a day',
      async (uid) => {
        vi.setSystemTime(alle(18));
        servizio().salitaDaScheda(palestra, blocco('b1'), false, 2);
        expect(servizio().attivo).toBeNull();
        expect(c.server.query('allenamenti', { where: [['uid', '==', uid]] })).toEqual([]);
        // A day running in another area: `attivoIn` finds nothing for the space of the next top,
        // so `inizia` closes this day and opens one there.
        servizio().inizia(area2);
        servizio().salitaDaScheda(area, blocco('x', 'a1'), false, 2);
        // Replaces the closed step of the same boulder instead of adding to it, so one step with 4
        // attempts remains, not two.
        servizio().salitaDaScheda(area, blocco('x', 'a1'), true, 4);
        const a = servizio().attivo!;
        expect(a.spazioId).toBe('a1');
        expect(a.passi.map((p) => [p.bloccoId, p.tentativi, p.ripetuto])).toEqual([['x', 4, true]]);
        // The day elsewhere was closed when this one started: empty, so its document went.
        expect(servizio()._chiusi).toEqual([]);
      },
    ],
    [
      'storico lists a training closed after its cached query ran, newest first, and not one with attempts only',
      async () => {
        vi.setSystemTime(alle(9));
        servizio().inizia(palestra);
        await servizio().salita(palestra, blocco('b1'), false);
        const primo = servizio().termina()!;
        await vi.waitFor(() => expect(documento(primo.id).data?.fine).not.toBeNull());
        // This first call also caches the query, so the trainings closed from here on can reach
        // the list only through those held in memory.
        expect((await servizio().storico()).map((a) => a.id)).toEqual([primo.id]);
        vi.setSystemTime(alle(11));
        servizio().inizia(palestra);
        servizio().tentativo(blocco('b2'));
        servizio().termina();
        vi.setSystemTime(alle(12));
        const terzo = servizio().inizia(palestra);
        await servizio().salita(palestra, blocco('b3'), true);
        servizio().termina();
        // The 11:00 training was closed with a step but no top, so it is filtered out. The 12:00
        // one counts although its top is a repeat, and sorts before 09:00.
        expect((await servizio().storico()).map((a) => a.id)).toEqual([terzo.id, primo.id]);
      },
    ],
    [
      'after sign-out and a new sign-in the running training is listed, with its end',
      async (_uid, email) => {
        vi.setSystemTime(alle(18));
        const a = servizio().inizia(palestra);
        await servizio().salita(palestra, blocco('b1'), false);
        vi.setSystemTime(alle(18, 40));
        // Sign-out runs the wired `esci`, which ends the training at 18:40 while its user is still
        // known, then clears memory and device copy.
        AppState.istanza.logout();
        expect(servizio().attivo).toBeNull();
        expect(await preferences.get(CHIAVE_ALLENAMENTO_ATTIVO)).toBeUndefined();
        await uscitaCompletata();
        expect(await AppState.istanza.login(email, PW)).toBeNull();
        // Right after the sign-in the database client may still present the anonymous session: a
        // refused query is forgotten, so asking again reads again.
        await vi.waitFor(async () => expect(await servizio().storico()).toHaveLength(1));
        const lista = await servizio().storico();
        // The closed trainings in memory were forgotten at sign-out, so this entry comes from the
        // cloud. Its end is the sign-out time, not the 18:00 of the last step.
        expect(lista.map((x) => [x.id, x.fine?.getTime()])).toEqual([[a.id, alle(18, 40).getTime()]]);
      },
    ],
  ])('%s', async (_caso, scenario) => {
    const { uid, email } = await accedi();
    await scenario(uid, email);
  });

  it('a training started with nobody signed in is refused by the cloud and only logged', async () => {
    d = await dispositivo(c);
    const righe: string[] = [];
    const spia = vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void righe.push(a.map(String).join(' ')));
    try {
      const a = servizio().inizia(palestra);
      // With no user the training still starts, with an empty uid; the refusal arrives later and
      // leaves it running on the device.
      expect(a.uid).toBe('');
      await vi.waitFor(() => expect(righe.some((r) => r.startsWith('[Allenamento] '))).toBe(true));
      expect(servizio().attivo).toBe(a);
      expect(documento(a.id).exists).toBe(false);
    } finally {
      // Restored even when an expectation fails, so that `console.debug` is not left silenced
      // after this test.
      spia.mockRestore();
    }
  });
});
