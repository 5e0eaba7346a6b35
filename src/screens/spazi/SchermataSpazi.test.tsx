/*
 * Runs the catalogue's load and the saving of an edited space against a cloud started once for all
 * the tests here. Documents are seeded and read back through `c.server`, while the code under test
 * goes through the client that `come` installs, so `come` has to run before a service is called.
 * After each test the app state, the memory of approved spaces and the services are reset; the
 * seeded documents stay, which is why the later tests use ids of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Circuito, Curatore } from '../../models/circuito';
import type { Ruolo } from '../../models/ruoli';
import { Utente } from '../../models/utente';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { AppState } from '../../services/stato/app_state';
import { impostaDatabase } from '../../services/stato/firestore_service';
import { type CloudVivo, altroClient, avviaCloud, ripristinaServizi } from '../../services/utenti/test/cloud_vivo';
import { campiModificati } from './SchermataRegistraArea';
import { _carica } from './SchermataSpazi';

let c: CloudVivo;
const spazio = (id: string, stato: string, curatore: string, tipo = 'area') =>
  new Circuito({ id, nome: id, tipo, stato, creatoreId: curatore, curatori: [new Curatore(curatore, 'Org')], localita: 'Arco' });

/**
 * The client and the current user are set together: the services read through the first, while
 * `_carica` looks at the second to choose which reads to start.
 */
function come(uid: string, ruolo: Ruolo = 'Atleta'): void {
  const db = altroClient(c, uid);
  impostaDatabase(() => db as never);
  AppState.istanza.utenteCorrente = new Utente({ id: uid, nome: uid, email: `${uid}@esempio.it`, passwordHash: '', ruolo });
}

beforeAll(async () => {
  c = await avviaCloud();
  c.server.set('utenti/capo', { nome: 'Capo', ruolo: 'Amministratore' });
  // 'mia' is both waiting and curated by capo, an administrator, so two reads can return it; it is
  // the case that would be listed twice without the filter in `elenchiSpazi`.
  for (const s of [spazio('approvata', 'approvato', 'capo'), spazio('palestra', 'approvato', 'olga', 'palestra'), spazio('mia', 'in_attesa', 'capo'), spazio('altrui', 'in_attesa', 'olga'), spazio('nascosta', 'nascosto', 'olga')]) {
    c.server.set(`circuiti/${s.id}`, s.toJson());
  }
});
afterEach(() => {
  AppState._azzeraIstanza();
  CircuitiService.dimenticaApprovati();
  ripristinaServizi();
});
afterAll(() => c.ferma());

/**
 * Sorted, so that the expected lists do not depend on the order in which the cloud answers.
 */
const ids = (l: Circuito[]) => l.map((s) => s.id).sort();

describe('the catalogue lists, on a live cloud', () => {
  it.each([
    ['an administrator curating a waiting space sees it once, among his own', 'capo', 'Amministratore', ['mia'], ['altrui']],
    ['a curator sees his waiting and hidden spaces, never the list to approve', 'olga', 'Atleta', ['altrui', 'nascosta'], []],
    ['a user curating nothing sees only the approved', 'ugo', 'Atleta', [], []],
  ] as const)('%s', async (_what, uid, ruolo, miei, daApprovare) => {
    come(uid, ruolo);
    const e = await _carica({ ricarica: true });
    expect(ids(e.approvati)).toEqual(['approvata', 'palestra']);
    expect(ids(e.miei)).toEqual(miei);
    expect(ids(e.daApprovare)).toEqual(daApprovare);
  });
});

describe('saving an edited space', () => {
  it('writes the form\'s fields only: a block decided meanwhile stays, the edit lands', async () => {
    const prima = spazio('modifica', 'approvato', 'olga');
    c.server.set('circuiti/modifica', prima.toJson());
    // An administrator blocks it while the curator's form is open.
    c.server.set('circuiti/modifica', { ...prima.toJson(), stato: 'bloccato', motivoModerazione: 'Accesso vietato' });
    come('olga');
    // Built from `prima`, which still says 'approvato': writing the whole object would bring the
    // old state back over the block.
    const dopo = new Circuito({ ...prima, nome: 'Nuovo nome', settori: ['Nord'], curatori: [new Curatore('olga', 'Org Nuova')] });
    await CircuitiService.aggiorna('modifica', campiModificati(dopo, prima, 'olga'));
    expect(c.server.get('circuiti/modifica').data).toMatchObject({
      nome: 'Nuovo nome',
      settori: ['Nord'],
      stato: 'bloccato',
      motivoModerazione: 'Accesso vietato',
      curatori: [{ uid: 'olga', organizzazione: 'Org Nuova' }],
    });
  });

  it('a new sector goes in beside the stored ones', async () => {
    // 'Est' is stored first so that a write replacing the whole list would leave 'Ovest' alone and
    // fail the test.
    c.server.set('circuiti/settori', { ...spazio('settori', 'approvato', 'olga').toJson(), settori: ['Est'] });
    come('olga');
    await CircuitiService.aggiungiSettore('settori', 'Ovest');
    expect(c.server.get('circuiti/settori').data?.settori).toEqual(['Est', 'Ovest']);
  });
});
