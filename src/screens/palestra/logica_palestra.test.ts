/*
 * Runs the gym rules as plain function calls, with no component rendered and no cloud behind them.
 * Most groups are tables of inputs and expected results, with labels checked in Italian and
 * English because the language is passed in as the first argument. The members-list cases share
 * one gym and three cards, which the functions only read. The check-in cases build a new holder
 * per row and pass the times in by hand, so no timer or clock decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { Circuito } from '../../models/circuito';
import { ProdottoPalestra } from '../../models/prodotto_palestra';
import { MotivoBlocco, TesseraPalestra } from '../../models/tessera_palestra';
import { campiDopoScelta } from './SchermataGestionePalestra';
import { campiIniziali, etichettaProdotto, iscrittiInOrdine, nomeFileIscritti, prodottoDa, prodottoSalvabile, righeIscritti, sottotitoloIscritto, TESSERA_FUORI_MS, TesseraTrattenuta, testoMotivi, _data } from './logica_palestra';
import { testoDaVerificare, testoIngressoRegistrato } from '../../l10n/testi_palestra';

describe('the product dialog', () => {
  // The name is valid in every draft built here, so only price and quantity can decide the result.
  // The quantity defaults to empty, which a single entry accepts.
  const campi = (tipo: string, prezzo: string, quanti = '') => ({ tipo, nome: 'Prodotto', prezzo, quanti });
  // Commas become dots and outer spaces go before parsing. "0,015" is 1.5 cents and rounds up to
  // 2, so it can still be saved.
  it.each([
    ['ingresso', '12,5', '', 1250],
    ['ingresso', '12.5', '', 1250],
    ['ingresso', ' 80,00 ', '', 8000],
    ['ingresso', '0,015', '', 2],
    ['carnet', '80', '10', 8000],
    ['abbonamento', '55', '30', 5500],
  ] as const)('%s at "%s" (quantity "%s") saves %i cents', (tipo, prezzo, quanti, cent) => {
    expect(prodottoSalvabile(campi(tipo, prezzo, quanti))).toBe(true);
    expect(prodottoDa(campi(tipo, prezzo, quanti), null).prezzoCent).toBe(cent);
  });

  // Each row breaks one rule. "0,004" is 0.4 cents and rounds to 0, below the minimum of 1;
  // "1,2,3" turns into "1.2.3", which is no number; "trenta" reads as quantity 0.
  it.each([
    ['a price of 0', campi('ingresso', '0')],
    ['an unreadable price', campi('ingresso', 'abc')],
    ['a price under half a cent', campi('ingresso', '0,004')],
    ['a negative price', campi('ingresso', '-5')],
    ['a price with two commas', campi('ingresso', '1,2,3')],
    ['no price', campi('ingresso', '')],
    ['a carnet without entries', campi('carnet', '80', '')],
    ['a carnet of 0 entries', campi('carnet', '80', '0')],
    ['a subscription of unreadable days', campi('abbonamento', '55', 'trenta')],
    ['a blank name', { tipo: 'ingresso', nome: '   ', prezzo: '10', quanti: '' }],
  ])('keeps Save disabled with %s', (_caso, v) => {
    // This check has to stop the draft, because `prodottoDa` would turn an unreadable price into 0
    // cents without complaint.
    expect(prodottoSalvabile(v)).toBe(false);
  });

  it('keeps the id of an edited product, stores the quantity under its kind and gives a new one "p" and the microseconds', () => {
    const carnet = new ProdottoPalestra({ id: 'p7', tipo: 'carnet', nome: 'Carnet', prezzoCent: 8000, ingressi: 10 });
    // 8000 cents come back as "80,00", with the comma and two decimals, a text that `leggiPrezzo`
    // reads to the same 8000.
    expect(campiIniziali(carnet)).toEqual({ tipo: 'carnet', nome: 'Carnet', prezzo: '80,00', quanti: '10' });
    // The draft still holds the quantity "10" from the carnet, but a single entry stores none, so
    // the entries must not survive the change of kind.
    const diventaIngresso = prodottoDa({ ...campiIniziali(carnet), tipo: 'ingresso' }, carnet);
    expect(diventaIngresso.toJson()).toEqual({ id: 'p7', tipo: 'ingresso', nome: 'Carnet', prezzoCent: 8000 });
    // The time is passed in to make the id predictable: 1700000000123 ms times 1000 gives the
    // digits after "p".
    const abbonamento = prodottoDa({ tipo: 'abbonamento', nome: ' Mensile ', prezzo: '55', quanti: '30' }, null, 1_700_000_000_123);
    expect(abbonamento.toJson()).toEqual({ id: 'p1700000000123000', tipo: 'abbonamento', nome: 'Mensile', prezzoCent: 5500, giorni: 30 });
  });
});

describe('labels and days', () => {
  // The name is the same in every row, so only the suffix varies: entries for a carnet, days for a
  // subscription, none for the other kinds. The rows with 1 check the singular.
  it.each([
    ['carnet', 1, 0, 'Carnet · 1 ingresso', 'Carnet · 1 entry'],
    ['carnet', 10, 0, 'Carnet · 10 ingressi', 'Carnet · 10 entries'],
    ['abbonamento', 0, 1, 'Carnet · 1 giorno', 'Carnet · 1 day'],
    ['abbonamento', 0, 30, 'Carnet · 30 giorni', 'Carnet · 30 days'],
    ['ingresso', 0, 0, 'Carnet', 'Carnet'],
    ['tessera', 0, 0, 'Carnet', 'Carnet'],
  ] as const)('%s of %i entries and %i days', (tipo, ingressi, giorni, it_, en) => {
    const p = new ProdottoPalestra({ id: 'x', tipo, nome: 'Carnet', prezzoCent: 100, ingressi, giorni });
    expect([etichettaProdotto('it', p), etichettaProdotto('en', p)]).toEqual([it_, en]);
  });

  it('shows "—" without a day and a text that is no date as stored', () => {
    expect(_data('it', null)).toBe('—');
    expect(_data('it', 'presto')).toBe('presto');
    expect(_data('en', '2030-03-05')).toBe('Mar 5, 2030');
  });
});

describe('the reasons on the member sheet', () => {
  it('are joined with " · " in the fixed order, and "Può entrare" without any', () => {
    const t = new TesseraPalestra({ stato: 'attiva', ingressiResidui: 0 });
    // Months count from 0 in `Date`, so this is 5 May 2030.
    const oggi = new Date(2030, 4, 5);
    expect(testoMotivi('it', t.motiviBlocco(oggi, true, true))).toBe('tessera scaduta · certificato medico scaduto o mancante · nessun ingresso né abbonamento valido');
    expect(testoMotivi('en', [MotivoBlocco.daVerificare, MotivoBlocco.senzaIngressi])).toBe('registration to verify · no entries or valid subscription');
    // For a card still to verify, the registration reason stands where "tessera scaduta" stood for
    // the verified one, though the flags are the same.
    expect(testoMotivi('it', new TesseraPalestra({ stato: 'da_verificare' }).motiviBlocco(oggi, true, true))).toBe(
      'iscrizione da verificare · certificato medico scaduto o mancante · nessun ingresso né abbonamento valido',
    );
    // One entry left and both flags off give an empty list of reasons, which `testoMotivi` turns
    // into the permission to enter.
    expect(testoMotivi('it', new TesseraPalestra({ stato: 'attiva', ingressiResidui: 1 }).motiviBlocco(oggi, false, false))).toBe('Può entrare');
  });
});

describe('the members list and its spreadsheet', () => {
  const palestra = new Circuito({ id: 'g1', tipo: 'palestra', nome: 'Bloc  House /Milano', campiIscrizione: ['telefono', 'dataNascita'] });
  // Anna has a `residenza` this gym does not ask for, Bruno is still to verify, and Carlo has no
  // entries or subscription. The tests below rely on these differences and on this order.
  const carte = [
    new TesseraPalestra({ palestraId: 'g1', uid: 'a', nome: 'Anna', email: 'a@x.it', stato: 'attiva', dati: { telefono: '1', residenza: 'via X' }, ingressiResidui: 1 }),
    new TesseraPalestra({ palestraId: 'g1', uid: 'b', nome: 'Bruno', email: 'b@x.it', stato: 'da_verificare', tesseraPagata: true, abbonamentoScadenza: '2030-03-05', ingressiResidui: 4 }),
    new TesseraPalestra({ palestraId: 'g1', uid: 'c', nome: 'Carlo', email: 'c@x.it', stato: 'attiva' }),
  ];

  it('puts the cards to verify first, each group in the order read', () => {
    expect(iscrittiInOrdine(carte).map((t) => t.uid)).toEqual(['b', 'a', 'c']);
  });

  // Bruno's paid card has no expiry yet, which is when "tessera pagata" shows. Carlo has no part
  // that applies, so his line is empty and not "0 ingressi".
  it.each([
    ['a', '1 ingresso'],
    ['b', 'Da verificare · tessera pagata · abbonamento fino al 5 mar 2030 · 4 ingressi'],
    ['c', ''],
  ])('subtitle of %s', (uid, atteso) => {
    expect(sottotitoloIscritto('it', carte.find((t) => t.uid === uid)!)).toBe(atteso);
  });

  it('a verified member who may not enter says why after the rest; one to verify does not repeat it', () => {
    const carlo = carte.find((t) => t.uid === 'c')!;
    expect(sottotitoloIscritto('it', carlo, [MotivoBlocco.senzaIngressi])).toBe('nessun ingresso né abbonamento valido');
    expect(sottotitoloIscritto('en', carte.find((t) => t.uid === 'a')!, [MotivoBlocco.certificatoScaduto])).toBe('1 entry · medical certificate expired or missing');
    // The reason is passed in but left out, since the line already opens with "Da verificare".
    expect(sottotitoloIscritto('it', carte.find((t) => t.uid === 'b')!, [MotivoBlocco.daVerificare])).toBe('Da verificare · tessera pagata · abbonamento fino al 5 mar 2030 · 4 ingressi');
  });

  it.each([
    [true, true, 'it', 'Iscrizione da verificare: passa in reception alla prima visita (tessera e certificato medico).'],
    [false, true, 'it', 'Iscrizione da verificare: passa in reception alla prima visita (certificato medico).'],
    [true, false, 'en', 'Registration to verify: stop at reception on your first visit (card).'],
    [false, false, 'it', 'Iscrizione da verificare: passa in reception alla prima visita.'],
    [false, false, 'en', 'Registration to verify: stop at reception on your first visit.'],
  ] as const)('a card to verify where card %s and certificate %s are asked reads (%s) %s', (tessera, certificato, lingua, atteso) => {
    expect(testoDaVerificare(lingua, tessera, certificato)).toBe(atteso);
  });

  // Zero and null differ: 0 is still announced as a count, while null drops the part about entries
  // altogether.
  it.each([
    ['it', 9, 'Ingresso registrato: Ada · 9 ingressi rimasti'],
    ['it', 1, 'Ingresso registrato: Ada · 1 ingresso rimasto'],
    ['en', 0, 'Checked in: Ada · 0 entries left'],
    ['en', null, 'Checked in: Ada'],
  ] as const)('the check-in confirmation in %s with %s left', (lingua, rimasti, atteso) => {
    expect(testoIngressoRegistrato(lingua, 'Ada', rimasti)).toBe(atteso);
  });

  it('writes the fixed columns around the details the gym asks now, in the order given', () => {
    // Anna's `residenza` gets no column and her missing birth date becomes an empty cell. Unlike
    // the subtitle, the sheet writes Carlo's 0 entries.
    expect(righeIscritti('en', palestra, carte)).toEqual([
      ['First name', 'Email', 'Phone', 'Date of birth', 'Status', 'Membership card expiry', 'Medical certificate expiry', 'Subscription expiry', 'Entries left'],
      ['Anna', 'a@x.it', '1', '', 'Verified', '', '', '', '1'],
      ['Bruno', 'b@x.it', '', '', 'To verify', '', '', '2030-03-05', '4'],
      ['Carlo', 'c@x.it', '', '', 'Verified', '', '', '', '0'],
    ]);
    expect(nomeFileIscritti('Bloc House Milano')).toBe('iscritti_Bloc_House_Milano.xlsx');
  });

  it('keeps the detail chips in the fixed order and drops keys outside the six', () => {
    expect(campiDopoScelta(['telefono'], 'dataNascita', true)).toEqual(['dataNascita', 'telefono']);
    // "passaporto" was already among the chosen keys and still goes; adding "residenza" puts it
    // before "telefono", not at the end.
    expect(campiDopoScelta(['telefono', 'passaporto'], 'residenza', true)).toEqual(['residenza', 'telefono']);
    expect(campiDopoScelta(['dataNascita', 'telefono'], 'dataNascita', false)).toEqual(['telefono']);
  });
});

describe('check-in holds back the card it has just handled', () => {
  const CARTA = 'toskel-tessera:g1:ada:firma';
  // Sightings after the sheet closed at 0: [ms, code, held back].
  it.each([
    ['the card still in view, sighting after sighting', [[250, CARTA, true], [500, CARTA, true], [1900, CARTA, true], [3300, CARTA, true]]],
    ['the card back after leaving the view', [[250, CARTA, true], [250 + TESSERA_FUORI_MS, CARTA, false]]],
    ['the card first seen only once out of view long enough', [[TESSERA_FUORI_MS, ` ${CARTA} `, false]]],
    ['another card, then the first one again', [[250, 'toskel-tessera:g1:bea:firma', false], [500, CARTA, false]]],
  ] as const)('%s', (_nome, letture) => {
    const t = new TesseraTrattenuta();
    t.trattieni(CARTA, 0);
    // The sightings must run in order on the one holder, as each call moves the last-seen time or
    // drops the card.
    expect(letture.map(([ora, testo]) => t.trattiene(testo, ora))).toEqual(letture.map(([, , atteso]) => atteso));
  });
});
