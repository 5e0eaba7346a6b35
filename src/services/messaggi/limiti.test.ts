// Messages through the app's own queue to a live embedded cloud: a stranger who never answers
// gets at most the messages in a row the cloud allows, an answer lets the sender write again,
// and a text past its length is refused; each refused message shows as not sent.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGGI_SENZA_RISPOSTA_MAX } from '../../models/contatori_messaggi';
import { LIMITI_TESTO } from '../../models/limiti_testo';
import { NotifichePush } from '../push/notifiche_push';
import { type CloudVivo, type Dispositivo, altroClient, avviaCloud, dispositivo, ripristinaServizi, scriviMessaggio } from '../utenti/test/cloud_vivo';

const PW = 'Arrampica1';
let c: CloudVivo;
/**
 * Devices opened by a test are pushed here straight away, so afterEach closes them even when an
 * expectation fails halfway.
 */
const aperti: Dispositivo[] = [];

// One cloud serves the whole file. Each test registers under emails of its own so that its
// accounts don't meet those of another test.
beforeAll(async () => {
  c = await avviaCloud();
});
/** The queue's line for each write the cloud refused, silenced here and asserted. */
let scartate: ReturnType<typeof vi.spyOn>;
/**
 * Other code may write to console.debug too, so just the calls whose first argument starts with
 * the queue's prefix are kept.
 */
const righeScartate = () => (scartate.mock.calls as unknown[][]).map((r) => String(r[0])).filter((r) => r.startsWith('[Coda] scartata'));
beforeEach(() => {
  scartate = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  scartate.mockRestore();
  // splice(0) empties the list while handing over its devices, so the next test starts with none.
  for (const d of aperti.splice(0)) d.chiudi();
  NotifichePush._azzera();
  ripristinaServizi();
});
afterAll(async () => {
  await c.ferma();
});

/**
 * Registers a user on a device of its own and returns the uid; null from registra means success.
 * The device is closed here but stays in the list, so afterEach calls chiudi on it a second time.
 */
async function account(nome: string, email: string): Promise<string> {
  const d = await dispositivo(c);
  aperti.push(d);
  expect(await d.stato.registra({ email, password: PW, nome, lingua: 'it' })).toBeNull();
  const uid = d.auth.currentUser!.uid;
  // The profile is awaited on the server before the device closes, because the tests that follow
  // need both users to exist there.
  await expect.poll(() => c.server.get(`utenti/${uid}`).exists).toBe(true);
  d.chiudi();
  return uid;
}

/**
 * Counts what the server has stored, not what the sender's device shows. The query selects by
 * sender and the recipient is filtered afterwards.
 */
const salvati = (da: string, a: string) => c.server.query('messaggiPrivati', { where: [['fromId', '==', da]] }).filter((m) => m.data.toId === a);

describe('messages to someone who has not answered', () => {
  it('the cloud takes thirty in a row, refuses the next (shown not sent), and takes more once he answers', async () => {
    const anna = await account('Anna', 'anna.limiti@esempio.it');
    const bruno = await account('Bruno', 'bruno.limiti@esempio.it');
    const d = await dispositivo(c);
    aperti.push(d);
    expect(await d.stato.login('anna.limiti@esempio.it', PW)).toBeNull();

    // One message more than the maximum, sent without waiting in between: with the title's thirty,
    // the loop sends 31 and the last is the one to be refused.
    for (let i = 1; i <= MESSAGGI_SENZA_RISPOSTA_MAX + 1; i++) d.stato.inviaMessaggio(anna, bruno, `messaggio ${i}`);
    const ultimo = d.stato.messaggi.at(-1)!.id;
    await expect.poll(() => d.stato.isNonInviato(ultimo), { timeout: 20_000 }).toBe(true);
    expect(salvati(anna, bruno)).toHaveLength(MESSAGGI_SENZA_RISPOSTA_MAX);
    expect(d.stato.messaggi.slice(0, -1).filter((m) => d.stato.isNonInviato(m.id))).toEqual([]);
    // Exactly one discarded line, naming the last message: the ones before it went through.
    expect(righeScartate()).toEqual([expect.stringContaining(ultimo)]);

    // Bruno answers from his phone, as the app writes it: Anna may write again.
    const suo = altroClient(c, bruno);
    await scriviMessaggio(suo, { id: 'risposta', fromId: bruno, toId: anna, testo: 'ciao Anna', timestamp: '2030-06-01T10:00:00.000', letto: false, partecipanti: [bruno, anna] });
    suo.driver.close();
    // Anna's device must have received the answer before she writes again; this also shows that
    // the reply reaches her open conversation.
    await expect.poll(() => d.stato.getConversazione(anna, bruno).some((m) => m.id === 'risposta')).toBe(true);
    d.stato.inviaMessaggio(anna, bruno, 'grazie');
    const grazie = d.stato.messaggi.at(-1)!.id;
    await expect.poll(() => c.server.get(`messaggiPrivati/${grazie}`).exists).toBe(true);
    // n is 1 and not 31 or more: the answer made the count start again, and the thanks is the
    // first message of the new run.
    expect(c.server.get(`contatoriMessaggi/${anna}_${bruno}`).data).toMatchObject({ n: 1, ultimoId: grazie });
  });

  it('a text longer than the app lets one type is refused and shows not sent; one of the full length goes', async () => {
    const anna = await account('Anna', 'anna.lunghi@esempio.it');
    const bruno = await account('Bruno', 'bruno.lunghi@esempio.it');
    const d = await dispositivo(c);
    aperti.push(d);
    expect(await d.stato.login('anna.lunghi@esempio.it', PW)).toBeNull();
    // The text one character too long goes first, so the full-length one arriving after it also
    // shows that a refusal doesn't hold up the queue.
    d.stato.inviaMessaggio(anna, bruno, 'x'.repeat(LIMITI_TESTO.messaggio + 1));
    const troppo = d.stato.messaggi.at(-1)!.id;
    d.stato.inviaMessaggio(anna, bruno, 'y'.repeat(LIMITI_TESTO.messaggio));
    const pieno = d.stato.messaggi.at(-1)!.id;
    // Waiting for the second message gives the first its turn as well, which is why the checks
    // below don't poll.
    await expect.poll(() => c.server.get(`messaggiPrivati/${pieno}`).exists, { timeout: 20_000 }).toBe(true);
    expect(d.stato.isNonInviato(troppo)).toBe(true);
    expect(c.server.get(`messaggiPrivati/${troppo}`).exists).toBe(false);
    expect(righeScartate()).toEqual([expect.stringContaining(troppo)]);
  });
});

describe('a long conversation deleted for oneself', () => {
  it('400 messages of the longest text are all marked: no batch passes what the cloud lets one commit update', async () => {
    const anna = await account('Anna', 'anna.elimina@esempio.it');
    const bruno = await account('Bruno', 'bruno.elimina@esempio.it');
    // Quotes are stored escaped: each text takes twice its length.
    const testo = '"'.repeat(LIMITI_TESTO.messaggio);
    // Written straight to the server, with the sender alternating: Anna for odd i, Bruno for even.
    // Minutes repeat every 60 messages (0 and 60 are both at 10:00), so the messages are told
    // apart by id and not by time.
    for (let i = 0; i < 400; i++) {
      const [da, a] = i % 2 ? [anna, bruno] : [bruno, anna];
      c.server.set(`messaggiPrivati/lungo${i}`, { fromId: da, toId: a, testo, timestamp: `2030-06-01T10:${String(i % 60).padStart(2, '0')}:00.000`, letto: true, partecipanti: [da, a], eliminatoPer: [] });
    }
    const d = await dispositivo(c);
    aperti.push(d);
    expect(await d.stato.login('anna.elimina@esempio.it', PW)).toBeNull();
    // The whole conversation must be on the device before it is deleted, or the count of marked
    // messages below could fall short of 400.
    await expect.poll(() => d.stato.getConversazione(anna, bruno).length, { timeout: 30_000 }).toBe(400);
    d.stato.eliminaConversazione(anna, bruno);
    const marcati = () => c.server.query('messaggiPrivati', { where: [['eliminatoPer', 'array-contains', anna]] }).length;
    await expect.poll(marcati, { timeout: 30_000 }).toBe(400);
    expect(righeScartate()).toEqual([]);
  });
});
