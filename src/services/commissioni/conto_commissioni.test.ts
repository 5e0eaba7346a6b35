/*
 * Checks how an event's fee is worked out from registrations, tops, card payments and the fee
 * setting, first for one event and then summed over several. Small builders make the events,
 * payments and settings, so each case states just what matters to it. Amounts are whole cents, and
 * per-athlete totals rest on a default of 200 held in a mutable object shared by the module, which
 * is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Chiusura } from '../../models/chiusura';
import { Evento } from '../../models/evento';
import { Preiscrizione } from '../../models/preiscrizione';
import { ContoCommissioni, TariffaEvento, commissionePredefinita, panoramicaCommissioni } from './conto_commissioni';

const top = (atletaId: string, bloccoId = 'b1') => new Chiusura({ id: `${bloccoId}_${atletaId}`, bloccoId, atletaId, timestamp: new Date(2030, 0, 1) } as never);
const pagata = (userId: string, metodo: string, stato = 'pagato') => new Preiscrizione({ eventoId: 'e', userId, organizzatoreId: 'org', statoPagamento: stato, metodoPagamento: metodo });

/**
 * Each entry of `tops` lands on its own block (`b0`, `b1`, ...), so an athlete listed twice has
 * two distinct tops. The organiser is `org` in every event, and an athlete left out of `ruoli` has
 * no stored role, yet is still expected to count as an athlete.
 */
function evento(id: string, o: { iscritti?: string[]; ruoli?: Record<string, string>; tops?: string[]; coppie?: Record<string, string> } = {}): Evento {
  const e = new Evento({ id, nome: id, data: '01/06/2030', organizzatoreId: 'org', organizzatoreNome: 'Olga' });
  e.iscrizioni = o.iscritti ?? [];
  e.ruoliIscrizione = o.ruoli ?? {};
  e.chiusure = (o.tops ?? []).map((a, i) => top(a, `b${i}`));
  e.coppieAtleti = o.coppie ?? {};
  return e;
}

/**
 * The last argument is the event's own fee: null makes the account fall back on the shared
 * default.
 */
const perAtleta = (versato = 0) => new TariffaEvento(false, 0, versato, null);
const forfait = (cent: number, versato = 0) => new TariffaEvento(true, cent, versato, null);

// One test raises the default to 300; left there, the later totals built on 200 would fail.
afterEach(() => {
  commissionePredefinita.cent = 200;
});

describe('ContoCommissioni', () => {
  // a, b, c active (a twice); c paid by card; d paid by card without a top; e registered without tops;
  // staff and the organiser with tops never count.
  const base = evento('e', {
    iscritti: ['org', 'a', 'b', 'c', 'd', 'e', 'set', 'giu'],
    ruoli: { set: 'Tracciatore', giu: 'Giudice', a: 'Atleta' },
    tops: ['a', 'a', 'b', 'c', 'org', 'set', 'giu', 'estraneo'],
  });
  // Two of the four payments count: `e` paid outside the app and `b` has not paid yet.
  const carte = [pagata('c', 'stripe'), pagata('d', 'stripe'), pagata('e', 'fuori_app'), pagata('b', 'stripe', 'da_pagare')];

  // First row: a, b and c are active and d joins them by having paid, so 4 × 200 = 800; c and d
  // already paid 400 by card, which leaves 400. In the partner row a's top brings in b, but b has
  // no top of its own, so c is not reached: 2 × 200 = 400.
  it.each([
    ['per athlete: card payers count in the base, once each', base, carte, perAtleta(), { iscrittiApp: 5, attivi: 3, base: 4, totaleCent: 800, trattenuteStripeCent: 400, dovutoOrganizzatoreCent: 400, restaCent: 400 }],
    ['flat 15000 with 5000 received leaves 10000, whatever the card payments', base, carte, forfait(15000, 5000), { base: 3, totaleCent: 15000, trattenuteStripeCent: 0, dovutoOrganizzatoreCent: 15000, restaCent: 10000 }],
    ['overpaid: nothing left, never below zero', base, carte, perAtleta(1000), { dovutoOrganizzatoreCent: 400, restaCent: 0 }],
    ['the event\'s own fee replaces the default', base, [], new TariffaEvento(false, 0, 0, 350), { base: 3, totaleCent: 1050, dovutoOrganizzatoreCent: 1050 }],
    // The test checkout stands in for the card where no Stripe key is set: its payer paid in the app.
    ['a payment on the test checkout is paid in the app, not outside it', base, [pagata('c', 'prova'), pagata('d', 'stripe')], perAtleta(), { base: 4, trattenuteStripeCent: 400, dovutoOrganizzatoreCent: 400 }],
    [
      'a partner without tops counts through the one who topped, only when registered as athlete, and is not expanded further',
      evento('p', { iscritti: ['a', 'b', 'c', 'set'], ruoli: { set: 'Tracciatore' }, tops: ['a'], coppie: { a: 'b', b: 'c', c: 'set' } }),
      [],
      perAtleta(),
      { attivi: 2, base: 2, totaleCent: 400 },
    ],
    ['staff with tops and no athletes: nothing', evento('s', { iscritti: ['org', 'set'], ruoli: { set: 'Tracciatore' }, tops: ['org', 'set'] }), [], perAtleta(), { iscrittiApp: 0, attivi: 0, totaleCent: 0 }],
  ] as const)('%s', (_caso, e, pre, tariffa, atteso) => {
    const conto = ContoCommissioni.di(e, pre, tariffa);
    const visto = { iscrittiApp: conto.iscrittiApp, attivi: conto.attivi.size, base: conto.base, totaleCent: conto.totaleCent, trattenuteStripeCent: conto.trattenuteStripeCent, dovutoOrganizzatoreCent: conto.dovutoOrganizzatoreCent, restaCent: conto.restaCent };
    // A partial match: a row names the figures it is about and the others go unchecked.
    expect(visto).toMatchObject(atteso);
  });

  it('a change of the platform default changes every event without a fee of its own', () => {
    // Built before the default changes, so the total must be computed when read, not stored: 4 ×
    // 300 = 1200.
    const conto = ContoCommissioni.di(base, carte, perAtleta());
    commissionePredefinita.cent = 300;
    expect(conto.totaleCent).toBe(1200);
  });

  it('reads a fee document: decimals to the nearest cent, a missing one gives the defaults, a wrong type fails', () => {
    expect(TariffaEvento.daDocumento({ modo: 'forfait', forfaitCent: 1500.5, versatoCent: 10.4, commissioneCent: 99.5 })).toMatchObject({ forfait: true, forfaitCent: 1501, versatoCent: 10, commissionePropriaCent: 100 });
    // The event's own fee stays null while the effective one reads 200, which keeps "not set"
    // distinct from a chosen amount.
    expect(TariffaEvento.daDocumento(null)).toMatchObject({ forfait: false, forfaitCent: 0, versatoCent: 0, commissionePropriaCent: null, commissioneCent: 200 });
    expect(TariffaEvento.daDocumento({ modo: 'altro' }).forfait).toBe(false);
    expect(() => TariffaEvento.daDocumento({ forfaitCent: 'molti' })).toThrow();
  });
});

describe('panoramicaCommissioni', () => {
  const eventi = [
    evento('solo_staff', { iscritti: ['set'], ruoli: { set: 'Medico' } }),
    evento('due', { iscritti: ['a', 'b'], tops: ['a'] }),
    evento('forfait', {}),
    evento('gratis', {}),
    evento('saldato', { iscritti: ['a'], tops: ['a'] }),
    evento('carta', { iscritti: ['a', 'b', 'c'], tops: ['a', 'b', 'c'] }),
  ];
  // Events absent from this map are charged per athlete at the default.
  const tariffe = new Map([
    ['forfait', forfait(15000)],
    ['gratis', forfait(0)],
    ['saldato', perAtleta(900)],
  ]);
  const stripe = new Map([['carta', new Set(['c'])], ['forfait', new Set(['x'])]]);

  it('lists events with athletes or a fee of a cent, most still to collect first, and sums them', () => {
    const p = panoramicaCommissioni(eventi, tariffe, stripe);
    expect(p.voci.map((v) => [v.evento.id, v.conto.restaCent])).toEqual([
      ['forfait', 15000],
      ['carta', 400],
      ['due', 200],
      ['saldato', 0],
    ]);
    // Each event's remainder stops at zero before the sum: `saldato` received 900 against 200, and
    // the extra 700 does not lower what others owe, so 15000 + 400 + 200 = 15600.
    expect(p).toMatchObject({ totaleCent: 15000 + 600 + 200 + 200, trattenuteStripeCent: 200, versatoCent: 900, restaCent: 15600 });
    // `x` is in the card map for this event but is not registered in it.
    expect(p.voci.find((v) => v.evento.id === 'forfait')!.conto.pagatiStripe.size).toBe(0);
  });

  it('without the fee and card maps every event is per athlete at the default, nobody paid by card', () => {
    const p = panoramicaCommissioni(eventi, new Map(), new Map());
    // Without its flat fee `forfait` has no athletes to charge and drops out; `due` and `saldato`
    // tie at 200.
    expect(p.voci.map((v) => v.evento.id)).toEqual(['carta', 'due', 'saldato']);
    expect(p).toMatchObject({ totaleCent: 1000, trattenuteStripeCent: 0, versatoCent: 0, restaCent: 1000 });
  });
});
