/*
 * Drives the pre-registration form through the whole app against a test cloud server, then checks
 * both the screen and the record the server holds. Each form test signs in a new athlete, waits
 * until the shared state knows the event, opens the page and works it as a user would. The cases
 * cover a wrong tax code, a paid form sent again with one more contest, the prefilled birth date
 * and a failed first read. The last group checks events whose form is an outside link, which must
 * not open the page.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { Evento } from '../../models/evento';
import { ModuloPreiscrizione } from '../../models/modulo_preiscrizione';
import { TipologiaGara } from '../../models/tipologia_gara';
import { CloudDb } from '../../platform/cloud';
import { Driver } from '../../platform/cloud/driver';
import { memoryStore } from '../../platform/cloud/local-store';
import { page, rootNavigator } from '../../platform/navigation';
import { _azzeraInviateOra } from '../../services/preiscrizioni/preiscrizioni_service';
import { AppState } from '../../services/stato/app_state';
import { impostaDatabase } from '../../services/stato/firestore_service';
import { pagineSuCloud } from '../../services/test/pagine_su_cloud';
import { apriPreiscrizione } from './apri_pagine';

/**
 * Ends in the right check letter, S; the first test types the same code ending in T.
 */
const CF = 'RSSMRA85T10A562S';
let n = 0;

/**
 * Two contests with different fees, 1500 and 1000 cents, so the amount on a record tells which of
 * them it charges for.
 */
const evento = new Evento({
  id: 'e1',
  nome: 'Coppa di Arco',
  data: '01/06/2030',
  organizzatoreId: 'olga',
  organizzatoreNome: 'Olga',
  categoriaMaschile: true,
  tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest' }), new TipologiaGara({ tipo: 'Marathon Falesia' })],
  moduloIscrizione: new ModuloPreiscrizione({
    attivo: true,
    campiAnagrafici: ['codiceFiscale'],
    pagamentoInApp: true,
    quotePerGara: { 'Street Boulder Contest': 1500, 'Marathon Falesia': 1000 },
  }),
});
/**
 * No fees here: this event is for the prefilled fields, a birth date that has a source in the
 * consents and a telephone that has none.
 */
const conNascita = new Evento({
  id: 'e2',
  nome: 'Coppa di Riva',
  data: '01/06/2030',
  organizzatoreId: 'olga',
  organizzatoreNome: 'Olga',
  categoriaMaschile: true,
  tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest' })],
  moduloIscrizione: new ModuloPreiscrizione({ attivo: true, campiAnagrafici: ['dataNascita', 'telefono'] }),
});
const banco = pagineSuCloud({
  seme: (c) => {
    c.server.set('eventi/e1', evento.toFirestoreMeta());
    c.server.set('eventi/e2', conNascita.toFirestoreMeta());
  },
  dopo: _azzeraInviateOra,
});

/** A signed-in athlete on this device, the shared state following the live cloud. */
async function atleta(): Promise<string> {
  // The counter gives every test its own account, so no test finds the record another one sent.
  const email = `atleta${++n}@esempio.it`;
  const uid = await banco.accedi(email, 'Ada Neri');
  // The page looks the event up in the shared state, so opening it before the event has arrived
  // would show an empty page.
  await waitFor(() => expect(AppState.istanza.trovaEvento('e1')).toBeDefined());
  return uid;
}

/**
 * Puts a plain page underneath, then opens the form over it. The opening promise is not awaited;
 * the tests wait for what appears on screen.
 */
function apri(eventoId = 'e1') {
  render(<ToskelApp primaPagina={page(() => <p>sotto</p>, { name: 'sotto' })} />);
  void apriPreiscrizione(eventoId === conNascita.id ? conNascita : evento);
}

/** The page reads the live cloud first; a busy machine takes a while. */
const ATTESA = { timeout: 20_000 };
const invia = () => screen.findByTestId('inviaPreiscrizione', {}, ATTESA);


describe('the pre-registration form on a live cloud', () => {
  it('a tax code with a wrong last letter shows "Codice fiscale non valido" and sends nothing', async () => {
    const uid = await atleta();
    apri();
    // Typed in lower case on purpose: the next line checks that the field turns it to capitals.
    await userEvent.type(await screen.findByTestId('campo_codiceFiscale', {}, ATTESA), 'rssmra85t10a562t');
    expect(screen.getByTestId('campo_codiceFiscale')).toHaveValue('RSSMRA85T10A562T');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Street Boulder Contest' }));
    await userEvent.click(screen.getByRole('button', { name: 'Maschile' }));
    await userEvent.click(screen.getByTestId('consenso'));
    await userEvent.click(await invia());
    expect(await screen.findByText('Codice fiscale non valido')).toBeInTheDocument();
    // The rest of the form is complete, so the tax code must be the one thing that stops the send;
    // a category message would mean the test failed for another reason.
    expect(screen.queryByText('SELEZIONA UNA CATEGORIA')).toBeNull();
    // A record that should not exist cannot be waited for, so a wrongly sent one gets 300 ms to
    // reach the server first.
    await new Promise((r) => setTimeout(r, 300));
    expect(banco.cloud.server.get(`preiscrizioni/e1_${uid}`).exists).toBe(false);

    // The check character put right, the same form goes.
    await userEvent.clear(screen.getByTestId('campo_codiceFiscale'));
    await userEvent.type(screen.getByTestId('campo_codiceFiscale'), CF);
    await userEvent.click(screen.getByTestId('inviaPreiscrizione'));
    // The fee is that of the one ticked contest, 1500, not the 2500 of both.
    await waitFor(() => expect(banco.cloud.server.get(`preiscrizioni/e1_${uid}`).data).toMatchObject({ anagrafica: { codiceFiscale: CF }, statoPagamento: 'da_pagare', importoCent: 1500 }));
    // Owing a fee payable in the app: the payment page takes the form's place.
    expect(await screen.findByTestId('schermataPagamento', {}, ATTESA)).toBeInTheDocument();
    expect(screen.queryByTestId('schermataPreiscrizione')).toBeNull();
  });

  it('re-sending a paid pre-registration with one more contest owes that contest alone, and goes on to pay it', async () => {
    const uid = await atleta();
    // Written straight to the server as an earlier form already paid by card, with the first
    // contest in the list of those covered.
    banco.cloud.server.set(`preiscrizioni/e1_${uid}`, {
      eventoId: 'e1',
      userId: uid,
      organizzatoreId: 'olga',
      nome: 'Ada',
      cognome: 'Neri',
      email: 'x',
      anagrafica: { codiceFiscale: CF },
      gare: ['Street Boulder Contest'],
      categorie: { 'Street Boulder Contest': 'Maschile' },
      risposte: {},
      statoPagamento: 'pagato',
      metodoPagamento: 'stripe',
      importoCent: 1500,
      pagatoIl: new Date(2026, 0, 1),
      garePagateInApp: ['Street Boulder Contest'],
      inviata: new Date(2026, 0, 1),
    });
    apri();
    expect(await screen.findByText('Hai già inviato la pre-iscrizione. Puoi modificarla e inviarla di nuovo.', {}, ATTESA)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('checkbox', { name: 'Marathon Falesia' }));
    await userEvent.click(screen.getByTestId('inviaPreiscrizione'));
    // The first press sends nothing: Marathon has three categories, so ticking it chooses none.
    expect(await screen.findByText('SELEZIONA UNA CATEGORIA')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Top' }));
    await userEvent.click(within(screen.getByTestId('schermataPreiscrizione')).getByRole('button', { name: /AGGIORNA PRE-ISCRIZIONE/ }));
    await waitFor(() => expect(banco.cloud.server.get(`preiscrizioni/e1_${uid}`).data?.gare).toEqual(['Street Boulder Contest', 'Marathon Falesia']));
    const salvato = banco.cloud.server.get(`preiscrizioni/e1_${uid}`).data!;
    // The two contests cost 2500 and 1500 is covered, so 1000 is owed. The payment method and the
    // list of paid contests have to survive the new send, or the first contest would be charged
    // again.
    expect(salvato).toMatchObject({ statoPagamento: 'da_pagare', importoCent: 1000, metodoPagamento: 'stripe', garePagateInApp: ['Street Boulder Contest'], categorie: { 'Marathon Falesia': 'Top' } });
    // The form's record does not carry the payment date, so this checks that sending again does
    // not wipe it.
    expect(salvato.pagatoIl).toBeDefined();
    expect(salvato.aggiornata).toBeDefined();
    // The added contest is to pay: the payment page takes the form's place, for its fee alone.
    expect(await screen.findByRole('button', { name: /PAGA € 10,00/ }, ATTESA)).toBeInTheDocument();
    expect(screen.queryByTestId('schermataPreiscrizione')).toBeNull();
  });

  it.each([
    ['the birth date given with the consents', '1996-04-12', '12/04/1996'],
    ['nothing without consents', null, ''],
  ])('a first pre-registration starts its birth date with %s', async (_caso, consenso, atteso) => {
    const uid = await atleta();
    if (consenso) banco.cloud.server.set(`consensi/${uid}`, { dataNascita: consenso, versioneTermini: '2026-11-11', versioneInformativa: '2026-11-11' });
    // The sign-in helper waits for e1 alone; this test opens the other event.
    await waitFor(() => expect(AppState.istanza.trovaEvento('e2')).toBeDefined(), ATTESA);
    apri('e2');
    // The consents hold the date as year-month-day while the form shows day/month/year.
    expect(await screen.findByTestId('campo_dataNascita', {}, ATTESA)).toHaveValue(atteso);
    expect(screen.getByTestId('campo_telefono')).toHaveValue('');
  });

  it('a failed first read blocks the send until a read succeeds', async () => {
    await atleta();
    const online = banco.dispositivo!.db;
    // The module name goes through a variable, with the Vite hint, so the bundler does not try to
    // resolve the import itself.
    const carica = (p: string) => import(/* @vite-ignore */ p) as Promise<{ WebSocket: new (u: string) => WebSocket }>;
    const { WebSocket: NodeSocket } = await carica('ws');
    // A connection that is expected to fail, with a short wait and an empty store, so the first
    // read of the record ends in an error.
    const driver = new Driver({ url: 'ws://127.0.0.1:9/__/db', socket: (u) => new NodeSocket(u) as never, store: memoryStore(), connectWaitMs: 200 });
    impostaDatabase(() => new CloudDb(driver) as never);
    apri();
    expect(await screen.findByRole('alert', {}, ATTESA)).toHaveTextContent('Non riesco a leggere la tua pre-iscrizione');
    expect(await invia()).toBeDisabled();
    // The working database goes back before the retry, which must clear the alert and enable the
    // send button.
    impostaDatabase(() => online as never);
    await userEvent.click(screen.getByTestId('riprovaLettura'));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(await invia()).toBeEnabled();
    driver.close();
  });
});

describe('an outside pre-registration form', () => {
  it.each([
    ['  https://moduli.esempio.it/iscrizione  ', 'https://moduli.esempio.it/iscrizione'],
    ['javascript:alert(1)', null],
    ['moduli.esempio.it', null],
  ])('the link %j opens %j and never the page', async (link, aperto) => {
    // The stub keeps a real window from opening and records the addresses asked for.
    const apri = vi.spyOn(window, 'open').mockReturnValue(null);
    const e = new Evento({ id: 'e9', nome: 'X', data: '', organizzatoreId: 'o', organizzatoreNome: 'O', moduloIscrizione: new ModuloPreiscrizione({ linkEsterno: link }) });
    const prima = rootNavigator.depth;
    await apriPreiscrizione(e);
    // Comparing the whole list also checks the count: one opening for the web address, with its
    // spaces trimmed, and none for a script or an address without a scheme.
    expect(apri.mock.calls.map((c) => c[0])).toEqual(aperto ? [aperto] : []);
    expect(rootNavigator.depth).toBe(prima);
    apri.mockRestore();
  });
});
