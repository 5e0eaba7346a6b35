/*
 * Checks how the agreement, flat-fee proposal, review and sponsor models pass between objects and
 * JSON, along with the small validators beside them. Most cases build a model or read one from a
 * loose object, then compare fields, written keys or a second reading. Missing fields must give
 * defaults, while a value of the wrong kind must throw ErroreLettura. The clock is frozen before
 * each test, because one default is the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codiceFiscaleValido, DatiAccordo, sdiValido } from './accordo';
import { ErroreLettura } from './lettura';
import { PropostaForfait } from './proposta_forfait';
import { mediaStelle, Recensione } from './recensione';
import { Sponsor } from './sponsor';

/**
 * Months count from 0, so this is 3 May 2025 at 12:30 local time.
 */
const ADESSO = new Date(2025, 4, 3, 12, 30, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(ADESSO);
});
// Restores the real clock so that the frozen time does not leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The personal and contact texts carry outer spaces and two codes are in lower case, so the
 * writing tests can see trimming and upper-casing. `tipo` is left out because each test adds its
 * own.
 */
const pieno = {
  riferimentoId: 'e1', nomeRiferimento: 'Gara', uid: 'u',
  email: ' a@b.it ', telefono: ' 333 ', enteNome: ' ASD ', enteCfPiva: ' 01234567890 ', enteSede: ' Roma ',
  enteSdi: ' abc1234 ', entePec: ' p@pec.it ', nome: ' Ada ', cognome: ' Rossi ', dataNascita: ' 01/02/1990 ',
  residenza: ' Via X ', codiceFiscale: ' rssdaa90b41h501x ', gruppo: ' Gruppo ', esperienza: ' Tanta ',
};

describe('DatiAccordo', () => {
  it.each([
    ['evento', true],
    ['palestra', true],
    ['area', false],
  ])('a %s agreement needs a contract: %s', (tipo, contratto) => {
    const d = new DatiAccordo({ ...pieno, tipo });
    expect(d.conContratto).toBe(contratto);
    // The id joins kind and reference, so an event and a gym sharing the reference "e1" still get
    // different ids.
    expect(d.id).toBe(`${tipo}_e1`);
  });

  it('writes the body and representative with a contract, trimmed and codes upper-cased', () => {
    const json = new DatiAccordo({ ...pieno, tipo: 'palestra' }).toJson();
    expect(json).toEqual({
      tipo: 'palestra', riferimentoId: 'e1', nomeRiferimento: 'Gara', uid: 'u', email: 'a@b.it', telefono: '333',
      enteNome: 'ASD', enteCfPiva: '01234567890', enteSede: 'Roma', enteSdi: 'ABC1234', entePec: 'p@pec.it',
      dataNascita: '01/02/1990', residenza: 'Via X', codiceFiscale: 'RSSDAA90B41H501X', nome: 'Ada', cognome: 'Rossi',
    });
    // toEqual ignores key order, so the order of the last two keys needs its own check.
    expect(Object.keys(json).slice(-2)).toEqual(['nome', 'cognome']);
  });

  it('writes only the contact person and group for a boulder area', () => {
    const json = new DatiAccordo({ ...pieno, tipo: 'area' }).toJson();
    // The input also holds the body's data and the tax code; this exact list proves they are
    // dropped for an area.
    expect(Object.keys(json)).toEqual(['tipo', 'riferimentoId', 'nomeRiferimento', 'uid', 'email', 'telefono', 'gruppo', 'esperienza', 'nome', 'cognome']);
    expect(json['esperienza']).toBe('Tanta');
  });

  it('completaDa fills only empty fields', () => {
    const d = new DatiAccordo({ tipo: 'evento', email: 'mia@x.it' });
    d.completaDa({ email: 'altra@x.it', telefono: '06', tipo: 'area' });
    expect(d.email).toBe('mia@x.it');
    expect(d.telefono).toBe('06');
    // `tipo` was already "evento", so the "area" offered by completaDa must not replace it.
    expect(d.tipo).toBe('evento');
  });

  it('reads with defaults and fails on wrong kinds', () => {
    const d = DatiAccordo.fromJson({ riferimentoId: 'x', email: 'e@x.it' });
    expect(d).toMatchObject({ tipo: 'evento', uid: '', email: 'e@x.it', gruppo: '' });
    expect(DatiAccordo.fromJson(new DatiAccordo({ ...pieno, tipo: 'evento' }).toJson()).codiceFiscale).toBe('RSSDAA90B41H501X');
    expect(() => DatiAccordo.fromJson({ telefono: 333 })).toThrow(ErroreLettura);
  });
});

describe('Italian code checks', () => {
  // The flag admits the 11-digit form used by bodies: the same digits fail with false and pass
  // with true. A 16-character personal code passes either way, even with letters standing in digit
  // positions, as in the third row.
  it.each([
    [' rssdaa90b41h501x ', false, true],
    ['RSSDAA90B41H501X', true, true],
    ['RSSDAA9LB41H5MNX', false, true],
    ['RSSDAA90B41H501', false, false],
    ['01234567890', false, false],
    ['01234567890', true, true],
    ['012345678901', true, false],
    ['', true, false],
  ])('codiceFiscaleValido(%j, %s) is %s', (t, ente, atteso) => {
    expect(codiceFiscaleValido(t, ente)).toBe(atteso);
  });

  // Seven letters or digits are accepted after trimming, in either case; six, eight or a hyphen
  // fail.
  it.each([
    ['0000000', true],
    [' abc12de ', true],
    ['ABC123', false],
    ['ABC12345', false],
    ['ABC-123', false],
  ])('sdiValido(%j) is %s', (t, atteso) => {
    expect(sdiValido(t)).toBe(atteso);
  });
});

describe('PropostaForfait', () => {
  it('round-trips and writes optional keys only when set', () => {
    const p = new PropostaForfait({
      eventoId: 'e', organizzatoreId: 'o', nomeEvento: 'Gara', partecipanti: 80, baseCent: 40000, propostaCent: 25000,
      stato: 'accettata', accettataCent: 30000, aggiornata: new Date(2025, 3, 1, 10),
    });
    const json = p.toJson();
    // motivoRifiuto was not set and is absent, while organizzatoreNome and nota are written
    // although they were not given either.
    expect(Object.keys(json)).toEqual([
      'eventoId', 'organizzatoreId', 'organizzatoreNome', 'nomeEvento', 'partecipanti', 'baseCent', 'propostaCent',
      'nota', 'stato', 'accettataCent', 'aggiornata',
    ]);
    expect(PropostaForfait.fromJson(json)).toEqual(p);
    expect(p.accettata).toBe(true);
    expect(p.rifiutata).toBe(false);
  });

  it('reads defaults, rounds cents and truncates counts', () => {
    const p = PropostaForfait.fromJson({ partecipanti: 12.9, propostaCent: 1999.5, aggiornata: { seconds: 5, nanoseconds: 0 } });
    expect(p).toMatchObject({ stato: 'inviata', partecipanti: 12, propostaCent: 2000, baseCent: 0, accettataCent: null, motivoRifiuto: null });
    // The seconds object is not taken as a date here, so the frozen current time is used;
    // Recensione does read that shape.
    expect(p.aggiornata).toEqual(ADESSO);
    expect(() => PropostaForfait.fromJson({ baseCent: '1' })).toThrow(ErroreLettura);
  });
});

describe('Recensione', () => {
  // Rounding comes with a clamp to 1–5: 4.5 rises to 5, 4.4 drops to 4, and 0 or a missing value
  // becomes 1.
  it.each([
    [4.5, 5],
    [4.4, 4],
    [0, 1],
    [undefined, 1],
    [9, 5],
  ])('stelle %s reads %s', (stelle, atteso) => {
    expect(Recensione.fromJson({ stelle }).stelle).toBe(atteso);
  });

  it('writes six keys, never the date, and reads the date from a timestamp or a text', () => {
    const r = Recensione.fromJson({ eventoId: 'e', userId: 'u', stelle: 3, data: { seconds: 10, nanoseconds: 0 } });
    expect(r.id).toBe('e_u');
    expect(r.data?.getTime()).toBe(10_000);
    expect(Object.keys(r.toJson())).toEqual(['eventoId', 'userId', 'organizzatoreId', 'nome', 'stelle', 'testo']);
    expect(Recensione.fromJson({ data: 'boh' }).data).toBeNull();
    expect(() => Recensione.fromJson({ testo: 1 })).toThrow(ErroreLettura);
  });

  it('averages the stars', () => {
    // An empty list must give 0, not the NaN of dividing zero by zero.
    expect(mediaStelle([])).toBe(0);
    expect(mediaStelle([new Recensione({ stelle: 4 }), new Recensione({ stelle: 5 })])).toBe(4.5);
  });
});

describe('Sponsor', () => {
  it('writes no blank link and no default kind; rounds the order', () => {
    const s = Sponsor.fromJson('s1', { nome: 'Acme', logo: 'data:image/png;base64,AA', link: '   ', ordine: 2.6 });
    expect(s.ordine).toBe(3);
    expect(s.toJson()).toEqual({ nome: 'Acme', logo: 'data:image/png;base64,AA', ordine: 3 });
    expect(s.haLogo).toBe(true);
  });

  it('round-trips a partner with a trimmed link', () => {
    const s = new Sponsor({ id: 'p', nome: 'P', logo: '', link: ' https://p.it ', ordine: 1, tipo: 'partner' });
    expect(Object.keys(s.toJson())).toEqual(['nome', 'logo', 'link', 'ordine', 'tipo']);
    // The link comes back without its outer spaces, so the expected object is a copy of the
    // original with just that field replaced.
    expect(Sponsor.fromJson('p', s.toJson())).toEqual(new Sponsor({ ...s, link: 'https://p.it' }));
  });

  // Only http and https links can be opened; another scheme or a bare domain gives null.
  it.each([
    ['https://acme.it/x', 'https://acme.it/x'],
    [' http://a.it ', 'http://a.it'],
    ['javascript:alert(1)', null],
    ['acme.it', null],
    [null, null],
  ])('opens link %j as %j', (link, atteso) => {
    expect(new Sponsor({ link }).linkApribile).toBe(atteso);
  });

  it.each([[''], ['https://x.it/logo.png']])('logo %j is not a logo', (logo) => {
    expect(new Sponsor({ logo }).haLogo).toBe(false);
  });

  it('reads defaults and fails on wrong kinds', () => {
    expect(Sponsor.fromJson('x', {})).toMatchObject({ nome: '', logo: '', link: null, ordine: 0, tipo: 'sponsor' });
    // Halves round away from zero: Math.round alone would turn -2.5 into -2.
    expect(Sponsor.fromJson('x', { ordine: -2.5 }).ordine).toBe(-3);
    expect(() => Sponsor.fromJson('x', { ordine: '1' })).toThrow(ErroreLettura);
  });
});
