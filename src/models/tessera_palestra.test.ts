/*
 * Covers a gym card from its expiry days to its QR code, and the products a gym sells. Expiry days
 * are compared as text with the day `dataGiorno` gives, so its format is tested first and the
 * validity checks and `motiviBlocco` rest on it. The QR tests send a card's text through `leggiQr`
 * and then `accettaCodice`, the first judging the shape and the second the match with one card.
 * The document tests cover key order, defaults and wrong kinds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErroreLettura } from './lettura';
import { ProdottoPalestra } from './prodotto_palestra';
import { dataGiorno, MotivoBlocco, motiviBloccoInOrdine, TesseraPalestra, testoMotivoBlocco } from './tessera_palestra';

const { daVerificare, tesseraScaduta, certificatoScaduto, senzaIngressi } = MotivoBlocco;

afterEach(() => {
  vi.useRealTimers();
});

describe('dataGiorno', () => {
  // Dates are built from local parts, as `dataGiorno` reads them, so the results do not depend on
  // the machine's time zone. The last millisecond of 5 March still belongs to that day.
  it.each([
    [new Date(2025, 2, 5, 0, 0, 0), '2025-03-05'],
    [new Date(2025, 2, 5, 23, 59, 59, 999), '2025-03-05'],
    [new Date(2024, 11, 31, 12), '2024-12-31'],
  ])('%s gives %s', (d, atteso) => {
    expect(dataGiorno(d)).toBe(atteso);
  });

  // Four digits keep text order equal to date order: an unpadded '987-01-01' would sort after
  // '2025-01-01', because '9' is greater than '2'.
  it('pads short years', () => {
    const d = new Date(2000, 0, 1);
    d.setFullYear(987);
    expect(dataGiorno(d)).toBe('0987-01-01');
  });
});

describe('TesseraPalestra validity', () => {
  // One minute apart across midnight. An expiry of '2025-06-10' is not less than today's text, but
  // it is less than '2025-06-11'.
  const oggi = new Date(2025, 5, 10, 23, 59);
  const domani = new Date(2025, 5, 11, 0, 0);

  it('an expiry day is valid all that day and expired from the next', () => {
    const t = new TesseraPalestra({ stato: 'attiva', tesseraScadenza: '2025-06-10', certificatoScadenza: '2025-06-10', abbonamentoScadenza: '2025-06-10' });
    expect([t.tesseraValida(oggi), t.certificatoValido(oggi), t.abbonamentoValido(oggi)]).toEqual([true, true, true]);
    expect([t.tesseraValida(domani), t.certificatoValido(domani), t.abbonamentoValido(domani)]).toEqual([false, false, false]);
  });

  // Both conditions are needed: a far expiry does not help a card still to verify, and an active
  // state does not help a card without an expiry day.
  it('a card is valid only once active; a missing day never is', () => {
    expect(new TesseraPalestra({ stato: 'da_verificare', tesseraScadenza: '2030-01-01' }).tesseraValida(oggi)).toBe(false);
    expect(new TesseraPalestra({ stato: 'attiva' }).tesseraValida(oggi)).toBe(false);
  });

  // A card with nothing to stop it at `oggi`; rows spread it and override only what they test.
  const base = { stato: 'attiva', tesseraScadenza: '2026-01-01', certificatoScadenza: '2026-01-01', abbonamentoScadenza: '2026-01-01' };
  // The two booleans say whether the gym requires a certificate and a card, in that order. A card
  // still to verify gives only that reason, even with a past expiry. A valid subscription makes
  // the entry count irrelevant; without one, at least 1 entry must remain, so 0 and -2 both stop
  // the member.
  it.each([
    ['all valid', base, true, true, []],
    ['to verify with a past card', { ...base, stato: 'da_verificare', tesseraScadenza: '2020-01-01' }, true, true, [daVerificare]],
    ['missing every date, no entries', { stato: 'attiva' }, true, true, [tesseraScaduta, certificatoScaduto, senzaIngressi]],
    ['gym requiring neither', { stato: 'attiva' }, false, false, [senzaIngressi]],
    ['expired subscription, 1 entry left', { ...base, abbonamentoScadenza: '2025-01-01', ingressiResidui: 1 }, true, true, []],
    ['expired subscription, 0 entries', { ...base, abbonamentoScadenza: '2025-01-01', ingressiResidui: 0 }, true, true, [senzaIngressi]],
    ['expired subscription, negative entries', { ...base, abbonamentoScadenza: null, ingressiResidui: -2 }, true, true, [senzaIngressi]],
    ['valid subscription, 0 entries', { ...base, ingressiResidui: 0 }, true, true, []],
    ['to verify, nothing set', {}, true, true, [daVerificare, certificatoScaduto, senzaIngressi]],
  ])('motiviBlocco: %s', (_n, campi, cert, tess, attesi) => {
    expect(new TesseraPalestra(campi).motiviBlocco(oggi, cert, tess)).toEqual(attesi);
  });

  // The same order in which `motiviBlocco` adds its reasons; the expected lists above depend on
  // it.
  it('names the reasons in member order', () => {
    expect(motiviBloccoInOrdine.map(testoMotivoBlocco)).toEqual([
      'MotivoBlocco.daVerificare',
      'MotivoBlocco.tesseraScaduta',
      'MotivoBlocco.certificatoScaduto',
      'MotivoBlocco.senzaIngressi',
    ]);
  });
});

describe('card QR text', () => {
  const t = new TesseraPalestra({ palestraId: 'g1', uid: 'u9' });
  // Same gym and member as `t`, so the signature is the only difference between the two cards.
  const firmata = new TesseraPalestra({ palestraId: 'g1', uid: 'u9', firmaQr: 'Sig_1-a' });

  it('reads back its own code with blanks and line ends around it, signed or not yet', () => {
    expect(t.codiceQr).toBe('toskel-tessera:g1:u9');
    // Scanned text is trimmed before it is split, so the line end does not become part of the user
    // id.
    expect(TesseraPalestra.leggiQr(` ${t.codiceQr}\r\n`)).toEqual({ palestraId: 'g1', uid: 'u9', firma: null });
    expect(firmata.codiceQr).toBe('toskel-tessera:g1:u9:Sig_1-a');
    expect(TesseraPalestra.leggiQr(firmata.codiceQr)).toEqual({ palestraId: 'g1', uid: 'u9', firma: 'Sig_1-a' });
  });

  // Gym and member must match first, then the signature. A signed card refuses the unsigned form,
  // and an unsigned card refuses any signature, having nothing to compare it with.
  it.each([
    ['a signed card, its own signed code', firmata, 'toskel-tessera:g1:u9:Sig_1-a', true],
    ['a signed card, a code drawn from its ids', firmata, 'toskel-tessera:g1:u9', false],
    ['a signed card, another signature', firmata, 'toskel-tessera:g1:u9:Sig_1-b', false],
    ["a signed card, another member's signed code", firmata, 'toskel-tessera:g1:u8:Sig_1-a', false],
    ['a card not signed yet, the older code', t, 'toskel-tessera:g1:u9', true],
    ['a card not signed yet, a signature it cannot check', t, 'toskel-tessera:g1:u9:Sig_1-a', false],
  ])('reception: %s → %s', (_what, carta, testo, atteso) => {
    // The `!` holds because every text in the table is well formed; a refusal here comes from
    // `accettaCodice`, not from parsing.
    expect(carta.accettaCodice(TesseraPalestra.leggiQr(testo)!)).toBe(atteso);
  });

  // Split on colons, these give five parts, four with an empty signature, a wrong prefix, two
  // parts and one part. Only three parts, or four with a signature, are read.
  it.each([
    ['toskel-tessera:g1:u9:x:y'],
    ['toskel-tessera:g1:u9:'],
    ['altro:g1:u9'],
    ['toskel-tessera:g1'],
    [''],
  ])('refuses %j', (testo) => {
    expect(TesseraPalestra.leggiQr(testo)).toBeNull();
  });

  // Two colons still make three parts. Only the shape is judged here; whether the ids belong to a
  // card is decided in `accettaCodice`.
  it('accepts empty parts', () => {
    expect(TesseraPalestra.leggiQr('toskel-tessera::')).toEqual({ palestraId: '', uid: '', firma: null });
  });
});

describe('TesseraPalestra documents', () => {
  it('round-trips a full card and writes in order', () => {
    // `firmaQr` is left out on purpose of the comparison: `toJson` does not write it, so a signed
    // card would come back unsigned and not be equal.
    const t = new TesseraPalestra({
      palestraId: 'g', uid: 'u', nome: 'Ada', email: 'a@b.it', dati: { telefono: '333' }, stato: 'attiva',
      regolamentoAccettatoIl: '2025-01-01T10:00:00.000', tesseraScadenza: '2025-12-31', certificatoScadenza: '2025-10-01',
      abbonamentoScadenza: '2025-07-01', ingressiResidui: 3, tesseraPagata: true, ultimoIngresso: '2025-06-01T18:00:00.000',
    });
    expect(t.id).toBe('g_u');
    const json = t.toJson();
    expect(Object.keys(json)).toEqual([
      'palestraId', 'uid', 'nome', 'email', 'dati', 'stato', 'regolamentoAccettatoIl', 'tesseraScadenza',
      'certificatoScadenza', 'abbonamentoScadenza', 'ingressiResidui', 'tesseraPagata', 'ultimoIngresso',
    ]);
    expect(TesseraPalestra.fromJson(json)).toEqual(t);
  });

  it('reads missing keys as a new membership and writes no optional keys', () => {
    // The text 'true' does not count as a switch that is on, 4.8 entries are cut to 4, and
    // personal data turns into text: 30 becomes '30' and null becomes ''.
    const t = TesseraPalestra.fromJson({ tesseraPagata: 'true', ingressiResidui: 4.8, dati: { eta: 30, note: null } });
    expect(t).toMatchObject({ stato: 'da_verificare', tesseraPagata: false, ingressiResidui: 4, dati: { eta: '30', note: '' } });
    // The entry count and the paid flag are written even at their defaults; null dates are left
    // out.
    expect(Object.keys(t.toJson())).toEqual(['palestraId', 'uid', 'nome', 'email', 'dati', 'stato', 'ingressiResidui', 'tesseraPagata']);
  });

  // Wrong kinds are refused, not converted: '3' is not taken as a number, nor 20250101 as a day.
  it.each([
    [{ stato: 1 }],
    [{ dati: 'x' }],
    [{ ingressiResidui: '3' }],
    [{ tesseraScadenza: 20250101 }],
  ])('fails on wrong kinds: %o', (doc) => {
    expect(() => TesseraPalestra.fromJson(doc)).toThrow(ErroreLettura);
  });
});

describe('ProdottoPalestra', () => {
  it('a single entry writes neither entries nor days; a product without kind is a single entry', () => {
    // Prices are rounded to the nearest cent, 1249.6 to 1250, whereas a card's entries are
    // truncated.
    const p = ProdottoPalestra.fromJson({ id: 'p', nome: 'Ingresso', prezzoCent: 1249.6 });
    expect(p.tipo).toBe('ingresso');
    expect(p.prezzoCent).toBe(1250);
    expect(p.toJson()).toEqual({ id: 'p', tipo: 'ingresso', nome: 'Ingresso', prezzoCent: 1250 });
  });

  it('round-trips a subscription', () => {
    // Only `giorni` is set, so only that optional key may appear in the written product.
    const p = new ProdottoPalestra({ id: 'a', tipo: 'abbonamento', nome: 'Mensile', prezzoCent: 5000, giorni: 30 });
    expect(Object.keys(p.toJson())).toEqual(['id', 'tipo', 'nome', 'prezzoCent', 'giorni']);
    expect(ProdottoPalestra.fromJson(p.toJson())).toEqual(p);
  });

  it('fails on a wrong-kind price', () => {
    expect(() => ProdottoPalestra.fromJson({ prezzoCent: '10' })).toThrow(ErroreLettura);
  });
});
