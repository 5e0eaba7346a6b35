/*
 * Checks organiser and administrator screens by rendering them inside the app component, on top of
 * a server that the tests fill and inspect directly. A test usually signs a new user in with
 * entra, which also seeds the documents that depend on the user's id, then shows one screen with
 * mostra and compares both the visible text and the stored data. Screens that take their event
 * from AppState need a wait between the two steps, until the seeded event has arrived there. The
 * counter and the bench are shared by the whole file, so ids must not clash between tests.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { Evento, type StatoEvento } from '../../models/evento';
import { Messaggio } from '../../models/messaggio';
import type { Ruolo } from '../../models/ruoli';
import { Utente } from '../../models/utente';
import { hideMessage, page } from '../../platform/navigation';
import { AppState } from '../../services/stato/app_state';
import { database } from '../../services/stato/firestore_service';
import { consoleAtteso } from '../../services/test/console_atteso';
import { pagineSuCloud } from '../../services/test/pagine_su_cloud';
import { PreferenzeApp } from '../../services/preferenze_app';
import { CardCruscottoOrganizzatore } from './CardCruscottoOrganizzatore';
import { SchedaProposta } from './SchedaProposta';
import { BannerAccordo } from './SchermataDatiAccordo';
import { SchermataValutazioniEvento } from './SchermataRecensioni';
import { SchermataCommissioni } from './SchermataCommissioni';
import { ModuloPreiscrizione } from '../../models/modulo_preiscrizione';
import { TipologiaGara } from '../../models/tipologia_gara';
import { SchermataCruscottoOrganizzatore } from './SchermataCruscottoOrganizzatore';

/**
 * Feeds both the e-mail addresses in entra and the message ids in messaggio, so neither repeats
 * within the file.
 */
let n = 0;
const banco = pagineSuCloud();

// A message still showing at the end of a test would otherwise carry over into the next one.
// Hiding it can update mounted components, hence act.
afterEach(() => {
  act(() => hideMessage());
});

/**
 * The state defaults to approved; the proposal and agreement tests pass 'In Attesa di Pagamento'
 * instead, the state in which those steps are offered.
 */
const evento = (id: string, org: string, stato: StatoEvento = 'Approvato') => new Evento({ id, nome: 'Boulder Fest', data: '01/06/2030', stato, organizzatoreId: org, organizzatoreNome: 'Olga' });

/** A new user signed in on a fresh device; `ruolo` is stored on the server, where the rules read it. */
async function entra(nome: string, ruolo: Ruolo = 'Atleta', seme: (uid: string) => void = () => {}): Promise<string> {
  const email = `org${++n}@esempio.it`;
  // The user document and the seeds are written in the callback because it is the first place
  // where the new id is known; seeds often need it as the event's owner.
  const uid = await banco.accedi(email, nome, (id) => {
    banco.cloud.server.set(`utenti/${id}`, { nome, email, ruolo });
    seme(id);
  });
  // Sets the app's user by hand with the same role as the server document, so what the screens
  // offer and what the server allows agree.
  AppState.istanza.utenteCorrente = new Utente({ id: uid, nome, email, passwordHash: '', ruolo });
  return uid;
}

/**
 * Takes a function, not an element, because page builds its content by calling it. Rendering the
 * whole app gives the screen the navigation and dialogs it uses.
 */
function mostra(contenuto: () => React.ReactNode) {
  render(<ToskelApp primaPagina={page(contenuto, { name: 'prova' })} />);
}

/**
 * Amounts are in cents, so the proposal is 150.00 euros against a base of 160.00. The state
 * 'inviata' is the one the card shows as waiting for an answer.
 */
const proposta = (eventoId: string, org: string) => ({ eventoId, organizzatoreId: org, organizzatoreNome: 'Olga', nomeEvento: 'Boulder Fest', partecipanti: 80, baseCent: 16000, propostaCent: 15000, nota: '', stato: 'inviata', aggiornata: '2030-01-01T00:00:00Z' });
/**
 * The payload just points at a proposal and carries no amounts or state, so the card has to read
 * the stored document. The tests vary this payload to give matching and mismatched references.
 */
const messaggio = (payload: Record<string, unknown>, fromId = 'olga') => new Messaggio({ id: `m${++n}`, fromId, toId: 'adm', testo: 'Proposta forfettaria per Boulder Fest', timestamp: new Date(), letto: false, proposta: payload });
/**
 * Reads the stored messages straight from the server, since the organiser who receives them is not
 * signed in during the test.
 */
const inviatiA = (toId: string) => banco.cloud.server.query('messaggiPrivati', { where: [['toId', '==', toId]] }).map((d) => d.data.testo);

describe('the flat-fee proposal card', () => {
  it('the organiser sees that it waits, without buttons', async () => {
    const org = await entra('Olga');
    banco.cloud.server.set('proposteForfait/p_org', proposta('ev_org', org));
    mostra(() => <SchedaProposta messaggio={messaggio({ doc: 'p_org', eventoId: 'ev_org' }, org)} mio />);
    expect(await screen.findByText('In attesa di risposta')).toBeInTheDocument();
    // These absences mean something because the line before has waited for the card to load;
    // checked earlier, they would also pass on an empty card.
    expect(screen.queryByTestId('rifiutaProposta')).toBeNull();
    expect(screen.queryByTestId('approvaProposta')).toBeNull();
  });

  it("an administrator's decline stores the reason and tells the organiser; a payload naming another event offers nothing", async () => {
    // The organiser here is just an id that owns the events and receives the message; the user who
    // signs in is the administrator. It is fixed before entra because the seeds use it.
    const org = `olga${n}`;
    await entra('Ada Admin', 'Amministratore', () => {
      banco.cloud.server.set('eventi/ev_adm', evento('ev_adm', org, 'In Attesa di Pagamento').toFirestoreMeta());
      banco.cloud.server.set('eventi/ev_altro', evento('ev_altro', org, 'In Attesa di Pagamento').toFirestoreMeta());
      banco.cloud.server.set('proposteForfait/ev_adm', proposta('ev_adm', org));
    });
    // Both events must be known to the app first. Otherwise the mismatched card could lack its
    // buttons simply because its event had not arrived, and the test would prove nothing.
    await waitFor(() => expect(AppState.istanza.trovaEvento('ev_altro')).toBeDefined());
    // The first card points at the proposal of ev_adm but names ev_altro, so it must offer no
    // action. The second leaves out the document and gives just the event, and must still find the
    // proposal stored under the event's id.
    mostra(() => (
      <>
        <SchedaProposta messaggio={messaggio({ doc: 'ev_adm', eventoId: 'ev_altro' })} mio={false} />
        <SchedaProposta messaggio={messaggio({ eventoId: 'ev_adm' })} mio={false} />
      </>
    ));
    // Results come in document order, so the first is the mismatched card and the second the valid
    // one.
    const [sbagliata, giusta] = await screen.findAllByTestId('schedaProposta');
    // Waiting for the valid card's button gives the other card the same time to load before its
    // lack of buttons is checked.
    await within(giusta).findByTestId('rifiutaProposta');
    expect(within(sbagliata).getByText('In attesa di risposta')).toBeInTheDocument();
    expect(within(sbagliata).queryByRole('button')).toBeNull();

    await userEvent.click(within(giusta).getByTestId('rifiutaProposta'));
    const dialogo = await screen.findByRole('dialog');
    // The spaces around the reason are deliberate: both the stored motivoRifiuto and the message
    // must contain it trimmed.
    await userEvent.type(within(dialogo).getByLabelText("Motivo (lo leggerà l'organizzatore)"), '  troppo basso ');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Rifiuta' }));
    expect(await within(giusta).findByText('Proposta rifiutata')).toBeInTheDocument();
    expect(within(giusta).queryByRole('button')).toBeNull();
    expect(banco.cloud.server.get('proposteForfait/ev_adm').data).toMatchObject({ stato: 'rifiutata', motivoRifiuto: 'troppo basso' });
    // The message may reach the server after the card has changed, hence the wait. Comparing the
    // whole list also proves that exactly one message was sent.
    await waitFor(() =>
      expect(inviatiA(org)).toEqual(['❌ Proposta forfettaria per "Boulder Fest" non accettata: troppo basso\nPotete inviarne una nuova da Modifica evento → Iscrizione e pagamento.']));
  });
});

describe('the agreement banner and form', () => {
  it('a wrong SDI code is refused; a sent request shows its dialog, mails the address, remembers the data and hides the banner', async () => {
    // The event belongs to the user signing in and awaits payment, so it is seeded through the
    // callback with the new uid.
    const org = await entra('Olga Organizzatrice', 'Atleta', (uid) => banco.cloud.server.set('eventi/ev_acc', evento('ev_acc', uid, 'In Attesa di Pagamento').toFirestoreMeta()));
    mostra(() => <BannerAccordo tipo="evento" riferimentoId="ev_acc" nome="Boulder Fest" />);
    await userEvent.click(await screen.findByTestId('completaAccordo'));
    const campo = (k: string) => within(screen.getByTestId(`accordo_${k}`)).getByRole('textbox');
    // The form fills itself in after opening, splitting "Olga Organizzatrice" into first name and
    // surname. Typing before that has finished could mix with the prefilled values.
    await waitFor(() => expect(campo('nome')).toHaveValue('Olga'));
    expect(campo('cognome')).toHaveValue('Organizzatrice');
    // Two values are chosen on purpose: the SDI code has five characters where seven are required,
    // and the tax code is in lower case to show that it is stored in upper case.
    for (const [k, v] of [
      ['email', 'olga@posta.it'],
      ['telefono', '333 1234567'],
      ['enteNome', 'ASD Verticale'],
      ['enteCfPiva', '01234567890'],
      ['enteSede', 'Arco, via Roma 1'],
      ['enteSdi', '12345'],
      ['dataNascita', '01/02/1980'],
      ['residenza', 'Arco, via Verdi 2'],
      ['codiceFiscale', 'rssmra80a01h501u'],
    ]) {
      // A field may already hold a prefilled value, and typing would append to it.
      await userEvent.clear(campo(k));
      await userEvent.type(campo(k), v);
    }
    await userEvent.click(screen.getByTestId('inviaAccordo'));
    expect(await screen.findByText('7 caratteri (0000000 se non lo avete)')).toBeInTheDocument();
    // The refusal must happen before anything is written. The request's id joins the type and the
    // reference, here "evento" and "ev_acc".
    expect(banco.cloud.server.get('richiesteAccordo/evento_ev_acc').exists).toBe(false);

    // Correcting the one wrong field is enough, which also shows that the refused attempt kept the
    // other entries.
    await userEvent.clear(campo('enteSdi'));
    await userEvent.type(campo('enteSdi'), '0000000');
    await userEvent.click(screen.getByTestId('inviaAccordo'));
    const dialogo = await screen.findByRole('dialog');
    expect(dialogo).toHaveTextContent('Richiesta inviata');
    expect(dialogo).toHaveTextContent('Ti abbiamo scritto a olga@posta.it');
    expect(banco.cloud.server.get('richiesteAccordo/evento_ev_acc').data).toMatchObject({ uid: org, enteSdi: '0000000', codiceFiscale: 'RSSMRA80A01H501U', nomeRiferimento: 'Boulder Fest' });
    // A second document, kept under the user and not under the event, is what lets the form
    // remember the data.
    expect(banco.cloud.server.get(`datiAccordoUtente/${org}`).data).toMatchObject({ email: 'olga@posta.it', enteNome: 'ASD Verticale', enteSdi: '0000000' });
    // The mail can arrive after the dialog has opened. Filtering by address and asking for one
    // entry rules out a duplicate.
    await waitFor(async () => expect((await banco.cloud.mails()).filter((m) => m.to === 'olga@posta.it')).toHaveLength(1));

    // Closing the dialog must also close the form, and the banner must then vanish without a new
    // render from the test.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('datiAccordo')).toBeNull());
    await waitFor(() => expect(screen.queryByTestId('bannerAccordo')).toBeNull());
  });
});

describe('event ratings', () => {
  it("ratings 5, 4 and 4 show the organiser 4,3 over three ratings; another participant's read is refused", async () => {
    const org = await entra('Olga');
    const e = evento('ev_val', org);
    banco.cloud.server.set('eventi/ev_val', e.toFirestoreMeta());
    // The days are 3, 1 and 2 June (months count from 0, so 5 is June). The order by date thus
    // differs from the order in which the ratings are stored.
    for (const [u, s, giorno] of [
      ['ada', 5, 3],
      ['bea', 4, 1],
      ['cloe', 4, 2],
    ] as const) {
      // Bea leaves no text, so her entry covers the case of stars alone.
      banco.cloud.server.set(`recensioni/ev_val_${u}`, { eventoId: 'ev_val', userId: u, organizzatoreId: org, nome: u, stelle: s, testo: u === 'bea' ? '' : `bello ${u}`, data: new Date(2030, 5, giorno) });
    }
    mostra(() => <SchermataValutazioniEvento evento={e} />);
    // (5 + 4 + 4) / 3 = 4.333, shown as 4,3.
    expect(await screen.findByTestId('mediaValutazioni')).toHaveTextContent('4,3');
    expect(screen.getByText('3 valutazioni')).toBeInTheDocument();
    // Expects the newest first: 3 June ada, 2 June cloe, 1 June bea. A text such as "bello ada"
    // matches the pattern as well, so the first match is taken, which is the name above it.
    expect(screen.getAllByTestId('valutazione').map((el) => within(el).getAllByText(/ada|bea|cloe/)[0].textContent)).toEqual(['ada', 'cloe', 'bea']);
    // The same division as in the component gives the same floating-point value, so the two
    // strings can be compared exactly.
    expect(within(screen.getByTestId('distribuzione_4')).getByTestId('barra').dataset.frazione).toBe(String(2 / 3));

    cleanupDispositivo();
    // This Bea is a new account with an id of her own, not the "bea" of the seeded rating. The
    // read goes through the app's own database(), as the signed-in user, so the server's rules
    // decide on it.
    await entra('Bea');
    await expect(database().doc('recensioni/ev_val_ada').get()).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe("the administrators' fee overview", () => {
  // Declares the log line that a refused read is expected to write; the last test of this group
  // checks through righe() that it was indeed written.
  const consolle = consoleAtteso(/^\[Commissioni\] lettura non riuscita: CloudError: Missing or insufficient permissions to read /);
  it('lists what each event owes from the stored fees and card payments; a refused read shows a notice, never figures', async () => {
    await entra('Ada Admin', 'Amministratore', () => {
      // Two athletes are enrolled but just x1 has a pre-registration, paid by card. This is why
      // the card reads two enrolled and one paid in the app.
      const e = evento('ev_fee', 'olga_fee');
      e.iscrizioni = ['x1', 'x2'];
      banco.cloud.server.set('eventi/ev_fee', e.toFirestoreMeta());
      banco.cloud.server.set('eventi/ev_fee/iscrizioni/x1', { categoria: 'Femminile' });
      banco.cloud.server.set('eventi/ev_fee/iscrizioni/x2', { categoria: 'Femminile' });
      banco.cloud.server.set('commissioni/ev_fee', { modo: 'commissione', forfaitCent: 0, commissioneCent: 300, versatoCent: 100 });
      banco.cloud.server.set('preiscrizioni/ev_fee_x1', { eventoId: 'ev_fee', userId: 'x1', organizzatoreId: 'olga_fee', statoPagamento: 'pagato', metodoPagamento: 'stripe' });
    });
    await waitFor(() => expect(AppState.istanza.trovaEvento('ev_fee')).toBeDefined());
    mostra(() => <SchermataCommissioni />);
    const carta = await screen.findByTestId('commissioniEvento_ev_fee');
    await waitFor(() => expect(carta).toHaveTextContent('2 iscritti · 0 attivi · 1 pagati in app'));
    // Owed 3.00, taken through Stripe 3.00, paid by the organiser 1.00: the plain difference would
    // be −1.00, and the expected remainder of 0.00 shows that it stops at zero.
    expect(screen.getByTestId('totaliCommissioni')).toHaveTextContent('Commissioni totali€ 3,00Già incassate con Stripe€ 3,00Già versate dall\'organizzatore€ 1,00Ancora da incassare€ 0,00');
  });

  it('for a user whose reads are refused it shows the notice with "Aggiorna"', async () => {
    await entra('Olga');
    mostra(() => <SchermataCommissioni />);
    expect(await screen.findByTestId('commissioniNonLette')).toHaveTextContent('Impossibile leggere le commissioni');
    expect(within(screen.getByTestId('commissioniNonLette')).getByRole('button', { name: 'Aggiorna' })).toBeInTheDocument();
    // A refused read must not pass for zero fees, so the totals have to be missing altogether.
    expect(screen.queryByTestId('totaliCommissioni')).toBeNull();
    expect(consolle.righe().length).toBeGreaterThan(0);
  });
});

/** The next sign-in starts on a fresh device. */
function cleanupDispositivo(): void {
  // Does nothing when no device is open. As a function declaration it is hoisted, so the ratings
  // test further up can call it.
  banco.dispositivo?.chiudi();
}

describe('the organiser console card', () => {
  // Each row gives the language, the staff requests by key, the subtitle and the badge. Just the
  // requests 'in_attesa' count: one waiting and one approved give 1, with the singular form. With
  // none waiting the subtitle is a general description and there is no badge.
  it.each([
    ['it', {}, 'Pre-iscrizioni, pagamenti e commissioni', null],
    ['en', {}, 'Pre-registrations, payments and fees', null],
    ['it', { g: 'in_attesa', m: 'approvato' }, '1 azione da completare', '1'],
    ['en', { g: 'in_attesa' }, '1 action to complete', '1'],
    ['it', { g: 'in_attesa', t: 'in_attesa', m: 'approvato' }, '2 azioni da completare', '2'],
    ['en', { g: 'in_attesa', t: 'in_attesa', m: 'in_attesa' }, '3 actions to complete', '3'],
  ] as const)('in %s, staff requests %o read "%s" with the badge %s', async (lingua, richieste, sottotitolo, badge) => {
    await PreferenzeApp.istanza.impostaLingua(lingua);
    await entra('Olga', 'Organizzatore');
    // The spread copies the fields of the base event, and the constructor turns them back into a
    // real Evento with the requests added. The requests are copied too, because the table's
    // objects are read-only.
    const e = new Evento({ ...evento('ec', 'org'), statoApprovazioneRuolo: { ...richieste } });
    // Placed directly in the app's list with no server document, so there is no arrival to wait
    // for.
    AppState.istanza._eventi.push(e);
    mostra(() => <CardCruscottoOrganizzatore evento={e} />);
    const card = await screen.findByTestId('cardCruscottoOrganizzatore');
    expect(card).toHaveTextContent(lingua === 'it' ? 'Cruscotto organizzatore' : 'Organiser dashboard');
    expect(card).toHaveTextContent(sottotitolo);
    if (badge === null) expect(within(card).queryByTestId('badgeRichieste')).toBeNull();
    else expect(within(within(card).getByTestId('badgeRichieste')).getByText(badge)).toBeInTheDocument();
    // The language is kept in a shared instance, and other tests look for Italian texts.
    await PreferenzeApp.istanza.impostaLingua('it');
  });
});

describe('the console counts each payment under what it is', { timeout: 30_000 }, () => {
  // The same string names the competition in the event, the prices, the enrolments and the
  // payments; these must match for a payment to count towards its competition.
  const S = 'Street Boulder Contest';
  const il = { __ts__: [1_900_000_000, 0] };
  /** Pre-registrations as the payment server and the staff left them. */
  const pre = (eventoId: string, org: string, uid: string, nome: string, extra: Record<string, unknown>) => ({
    eventoId,
    userId: uid,
    organizzatoreId: org,
    nome,
    cognome: 'Rossi',
    email: `${uid}@x.it`,
    gare: [S],
    importoCent: 1500,
    ...extra,
  });
  // Takes its arguments in two steps because they are known at different times: the test chooses
  // the event id, while entra supplies the organiser's uid later.
  const seme = (eventoId: string) => (org: string) => {
    // One competition at 1500 cents with payment in the app enabled, so each athlete's full price
    // is 15.00 and the expected sums are multiples of it, apart from fees and net.
    const e = new Evento({
      ...evento(eventoId, org),
      tipologie: [new TipologiaGara({ tipo: S })],
      moduloIscrizione: new ModuloPreiscrizione({ attivo: true, pagamentoInApp: true, campiAnagrafici: [], quotePerGara: { [S]: 1500 } }),
    });
    e.iscrizioni = ['prova', 'carta', 'info', 'deve', 'doppio'];
    const server = banco.cloud.server;
    server.set(`eventi/${eventoId}`, e.toFirestoreMeta());
    // Each of the five athletes gets an enrolment under the event; the pre-registrations that
    // follow carry the payment side, joined to it by the uid.
    for (const id of e.iscrizioni) server.set(`eventi/${eventoId}/iscrizioni/${id}`, { categoria: 'Femminile', discipline: { [S]: 'Femminile' } });
    // The extra fields are spread last in pre, so they override the defaults; Dora's importoCent
    // of 1 replaces 1500 in this way.
    const p = (uid: string, nome: string, extra: Record<string, unknown>) => server.set(`preiscrizioni/${eventoId}_${uid}`, pre(eventoId, org, uid, nome, extra));
    p('prova', 'Pia', { statoPagamento: 'pagato', metodoPagamento: 'prova', garePagateInApp: [S], importoPagatoCent: 1500 });
    // Paid by card, and a card session left open was paid too: real money owed back.
    p('carta', 'Carla', { statoPagamento: 'pagato', metodoPagamento: 'stripe', garePagateInApp: [S], importoPagatoCent: 1500, rimborsiDovuti: [{ sessioneId: 's0', cent: 1500, gare: [S], metodo: 'stripe', il }] });
    // Settled outside the app and owed nothing back: he counts among those marked as paid, adds
    // nothing to the money collected and must get no refund chip.
    p('info', 'Ivo', { statoPagamento: 'pagato', metodoPagamento: 'fuori_app', garePagateFuoriApp: [S] });
    // Owing, with an amount of one cent its phone wrote before the server checked it.
    p('deve', 'Dora', { statoPagamento: 'da_pagare', importoCent: 1 });
    // Marked paid at the info point, then paid again on the test checkout: no money moved.
    p('doppio', 'Dario', { statoPagamento: 'pagato', metodoPagamento: 'fuori_app', garePagateFuoriApp: [S], garePagateInApp: [], importoPagatoCent: 0, rimborsiDovuti: [{ sessioneId: 's1', cent: 1500, gare: [S], metodo: 'prova', il }] });
  };

  // The figures follow from the five athletes. Collected: Pia 15.00 in test mode plus Carla 15.00
  // by card, 30.00, less 4.00 of fees, 26.00 net. Still to collect: Dora's 15.00. Marked paid
  // outside the app: Ivo and Dario. To refund: Carla's second 15.00. Dario's second payment was a
  // test, so it has a line of its own.
  it.each([
    [
      'it',
      [
        'Incassato in app€ 30,00',
        'di cui pagamenti di prova (nessun addebito)€ 15,00',
        'Commissioni Toskel− € 4,00',
        'Netto organizzatore€ 26,00',
        'Ancora da incassare€ 15,00',
        'Segnati pagati fuori app2',
        'Pagato due volte, da rimborsare€ 15,00',
        'Pagato due volte in prova, nulla da rimborsare€ 15,00',
      ],
      '1 pre-iscritto ha pagato due volte: € 15,00 da rimborsareCarla Rossi € 15,00',
      'Da rimborsare € 15,00',
      'Pagato due volte in prova',
    ],
    [
      'en',
      [
        'Collected in app€ 30,00',
        'of which test payments (nothing charged)€ 15,00',
        'Toskel fees− € 4,00',
        'Organiser net€ 26,00',
        'Still to collect€ 15,00',
        'Marked paid outside the app2',
        'Paid twice, to refund€ 15,00',
        'Paid twice in test mode, nothing to refund€ 15,00',
      ],
      '1 athlete paid twice: € 15,00 to refundCarla Rossi € 15,00',
      'To refund € 15,00',
      'Paid twice in test mode',
    ],
  ] as const)('in %s: a test payment is an in-app payment, owed amounts are the server\'s, money paid twice is to refund, a test payment twice is not', async (lingua, righe, daFare, chip, chipProva) => {
    // A separate event for each language keeps the two runs from sharing documents.
    const eventoId = `cassa_${lingua}`;
    await entra('Olga', 'Organizzatore', seme(eventoId));
    await PreferenzeApp.istanza.impostaLingua(lingua);
    await waitFor(() => expect(AppState.istanza.trovaEvento(eventoId)).toBeDefined(), { timeout: 10_000 });
    mostra(() => <SchermataCruscottoOrganizzatore eventoId={eventoId} />);
    const incassi = await screen.findByTestId('cardIncassi', {}, { timeout: 10_000 });
    // The rows are joined without a separator because the text of neighbouring elements is read
    // without a space between them. The check therefore also fixes the order of the rows and
    // allows nothing in between.
    await waitFor(() => expect(incassi).toHaveTextContent(righe.join('')));
    expect(screen.getByTestId('daRimborsare')).toHaveTextContent(daFare);
    expect(screen.getByTestId('nonPagati')).toHaveTextContent('€ 15,00');
    // Two athletes paid in the app, so their fees are taken: nothing for the organiser to pay.
    expect(screen.getByTestId('restaCent')).toHaveTextContent('€ 0,00');

    await userEvent.click(screen.getByRole('button', { name: lingua === 'it' ? 'Apri elenco ed esporta in Excel' : 'Open list and export to Excel' }));
    const riga = await screen.findByTestId('preiscrizione_carta', {}, { timeout: 10_000 });
    expect(within(riga).getByTestId('chipRimborso')).toHaveTextContent(chip);
    expect(within(screen.getByTestId('preiscrizione_doppio')).getByTestId('chipRimborso')).toHaveTextContent(chipProva);
    // An amount here would suggest money to give back, while a repeated test payment charged
    // nothing.
    expect(within(screen.getByTestId('preiscrizione_doppio')).getByTestId('chipRimborso')).not.toHaveTextContent('€');
    expect(within(screen.getByTestId('preiscrizione_info')).queryByTestId('chipRimborso')).toBeNull();
    // Opens Dora's entry: the detail must show the price of 15.00, not the one cent stored in her
    // pre-registration.
    await userEvent.click(screen.getByTestId('preiscrizione_deve'));
    expect(await screen.findByTestId('dettaglioPreiscrizione')).toHaveTextContent(lingua === 'it' ? 'Da pagare · € 15,00' : 'To pay · € 15,00');
  });
});
