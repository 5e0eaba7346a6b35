/*
 * Checks the rows built for the organiser's spreadsheet, and in one case writes them to a real
 * workbook and reads them back with ExcelJS. Each test builds an event whose form decides which
 * optional columns exist, then pre-registrations whose values must land under the matching header.
 * Several expectations pick cells by position from the end of a row, so a change in the column
 * order breaks them even when the values are right.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsIt } from '../../l10n';
import { Evento } from '../../models/evento';
import { DomandaModulo, ModuloPreiscrizione } from '../../models/modulo_preiscrizione';
import { Preiscrizione } from '../../models/preiscrizione';
import { TipologiaGara } from '../../models/tipologia_gara';
import { creaXlsx } from '../file';
import { nomeFilePreiscrizioni, righeExcelPreiscrizioni } from './esporta_preiscrizioni';

const IT = new AppLocalizationsIt();
const EN = new AppLocalizationsEn();
/**
 * These two stand in for the caller's label functions. The prefix shows in the result which of
 * them a cell went through, and that it was called at all.
 */
const cat = (c: string) => `cat:${c}`;
const tip = (t: string) => `tip:${t}`;

/**
 * `marathonInCoppie` alone adds no pair columns: the event also needs a Marathon contest among
 * `tipi`.
 */
function evento(tipi: string[], modulo: ModuloPreiscrizione, marathonInCoppie = false): Evento {
  return new Evento({
    id: 'e1',
    nome: 'Gara',
    data: '01/06/2030',
    organizzatoreId: 'o',
    organizzatoreNome: 'O',
    tipologie: tipi.map((tipo) => new TipologiaGara({ tipo })),
    moduloIscrizione: modulo,
    marathonInCoppie,
  });
}

/**
 * Writes the rows to a workbook, loads it again and returns the text of its cells, so the
 * comparison covers the file and not only the array.
 */
async function rileggi(righe: string[][]): Promise<string[][]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(creaXlsx(righe, 'Pre-iscrizioni').buffer as ArrayBuffer);
  const foglio = wb.worksheets[0];
  expect(foglio.name).toBe('Pre-iscrizioni');
  const out: string[][] = [];
  // The header has text in every column, so its width is the true one. A row ending in empty cells
  // could come back shorter, and reading each row up to this width keeps the comparison exact.
  const colonne = foglio.getRow(1).cellCount;
  // ExcelJS numbers cells from 1, hence `i + 1`.
  foglio.eachRow((r) => out.push(Array.from({ length: colonne }, (_, i) => r.getCell(i + 1).text)));
  return out;
}

describe('the pre-registration spreadsheet', () => {
  it('a form without personal data, questions and in-app payment, one contest type, no pairs: seven columns, read back from the file', async () => {
    const e = evento(['Boulder Indoor Contest'], new ModuloPreiscrizione({ campiAnagrafici: [], pagamentoInApp: false }));
    // The pair answer and the amount are set on purpose: with no pair or payment columns they must
    // not appear. Months count from 0, so 2 is March and the date reads 05/03/2026.
    const p = new Preiscrizione({
      email: 'ada@x.it',
      nome: 'Ada',
      cognome: 'Neri',
      gare: ['Boulder Indoor Contest'],
      inviata: new Date(2026, 2, 5, 9, 5),
      coppia: 'si',
      importoCent: 1500,
    });
    // Without a sending time, surname or contests the cells stay empty, but the row keeps its
    // seven columns.
    const senza = new Preiscrizione({ email: 'bea@x.it', nome: 'Bea', gare: [] });
    const righe = await rileggi(righeExcelPreiscrizioni(IT, e, [p, senza], cat, tip));
    expect(righe).toEqual([
      ['Inviata il', 'Email', 'Nome', 'Cognome', 'Gare', 'Categoria tip:Boulder Indoor Contest', 'Consenso privacy il'],
      ['05/03/2026 09:05', 'ada@x.it', 'Ada', 'Neri', 'tip:Boulder Indoor Contest', '', ''],
      ['', 'bea@x.it', 'Bea', '', '', '', ''],
    ]);
  });

  it('personal data, pairs, questions and payments, in English', () => {
    const modulo = new ModuloPreiscrizione({
      campiAnagrafici: ['codiceFiscale', 'telefono'],
      pagamentoInApp: true,
      domande: [new DomandaModulo({ id: 'q1', testo: 'Maglia?', tipo: 'siNo' }), new DomandaModulo({ id: 'q2', testo: 'Taglia', tipo: 'scelta', opzioni: ['M'] })],
    });
    // Both conditions for the pair columns hold here: a Marathon contest and pairs switched on.
    const e = evento(['Street Boulder Contest', 'Marathon Falesia'], modulo, true);
    // The contests are listed in the opposite order to the event's, and only one has a category.
    // This separates the "Contests" cell, which follows the athlete's order, from the category
    // columns, which follow the event's.
    const p = new Preiscrizione({
      email: 'ada@x.it',
      nome: 'Ada',
      cognome: 'Neri',
      anagrafica: { telefono: '333' },
      gare: ['Marathon Falesia', 'Street Boulder Contest'],
      categorie: { 'Marathon Falesia': 'Top' },
      coppia: 'cerco',
      risposte: { q1: 'forse', q2: 'M' },
      statoPagamento: 'pagato',
      metodoPagamento: 'stripe',
      importoCent: -120,
      importoPagatoCent: -120,
      consensoIl: new Date(2026, 11, 31, 23, 59),
    });
    // A yes/no answer of "si" is translated, while "forse" above passes through unchanged. The
    // unknown payment state "strano" must read as "Not required".
    const si = new Preiscrizione({ risposte: { q1: 'si' }, statoPagamento: 'strano' });
    const [testa, riga, riga2] = righeExcelPreiscrizioni(EN, e, [p, si], cat, tip);
    expect(testa).toEqual([
      'Sent on', 'Email', 'First name', 'Last name', 'Tax code', 'Phone', 'Contests',
      'tip:Street Boulder Contest category', 'tip:Marathon Falesia category',
      'Have you already got a Marathon partner?', "Partner's full name", 'Maglia?', 'Taglia', 'Amount', 'Payment', 'Method', 'Privacy consent on',
    ]);
    // The tax code was asked for but not given, so its cell is empty rather than missing. A
    // negative amount keeps its sign after the euro symbol: -120 cents is "€ -1,20".
    expect(riga).toEqual([
      '', 'ada@x.it', 'Ada', 'Neri', '', '333', 'tip:Marathon Falesia, tip:Street Boulder Contest', '', 'cat:Top',
      "I'm looking for a partner", '', 'forse', 'M', '€ -1,20', 'Paid', 'In app (Stripe)', '31/12/2026 23:59',
    ]);
    // Index 11 is the first question's column, after seven columns up to "Contests", two
    // categories and two for the pair.
    expect(riga2.slice(11)).toEqual(['Yes', '', '€ 0,00', 'Not required', '', '']);
  });

  it('a test payment of the cloud without a Stripe key reads as a test, in both languages', () => {
    const e = evento(['Street Boulder Contest'], new ModuloPreiscrizione({ campiAnagrafici: [], pagamentoInApp: true }), false);
    const p = new Preiscrizione({ gare: ['Street Boulder Contest'], statoPagamento: 'pagato', metodoPagamento: 'prova', importoCent: 1500, importoPagatoCent: 1500 });
    // With payments on, a row ends in amount, payment, method and consent; this slice takes the
    // first three of them.
    expect(righeExcelPreiscrizioni(EN, e, [p], cat, tip)[1].slice(-4, -1)).toEqual(['€ 15,00', 'Paid (test)', 'In app (test, nothing charged)']);
    expect(righeExcelPreiscrizioni(IT, e, [p], cat, tip)[1].slice(-4, -1)).toEqual(['€ 15,00', 'Pagato (prova)', 'In app (prova, nessun incasso)']);
  });

  // An athlete who wrote his own amount to his document is shown what the server keeps.
  it.each<[string, ConstructorParameters<typeof Preiscrizione>[0], string]>([
    ['an owing one, at the form\'s fee of what no payment covers', { statoPagamento: 'da_pagare', importoCent: 1, gare: ['Street Boulder Contest', 'Marathon Falesia'], garePagateInApp: ['Marathon Falesia'] }, '€ 15,00'],
    ['one paid by card, at what the payment took', { statoPagamento: 'pagato', metodoPagamento: 'stripe', importoCent: 1, importoPagatoCent: 2500, garePagateInApp: ['Street Boulder Contest', 'Marathon Falesia'] }, '€ 25,00'],
    ['one the staff marked paid, at the form\'s fee', { statoPagamento: 'pagato', metodoPagamento: 'fuori_app', importoCent: 1, garePagateFuoriApp: ['Street Boulder Contest', 'Marathon Falesia'] }, '€ 25,00'],
    ['a contest paid by card and one at the info point', { statoPagamento: 'pagato', metodoPagamento: 'fuori_app', importoCent: 1, importoPagatoCent: 1000, garePagateInApp: ['Marathon Falesia'], garePagateFuoriApp: ['Street Boulder Contest', 'Marathon Falesia'] }, '€ 25,00'],
  ])('the amount of %s is the server\'s', (_caso, dati, importo) => {
    // The fees are 1500 and 1000 cents. With the Marathon already covered, 1500 is still owed;
    // with both contests covered the total is 2500, whether taken by card, marked by the staff, or
    // 1000 by card plus 1500 outside. The stored `importoCent` of 1 must not come through in any
    // case.
    const modulo = new ModuloPreiscrizione({ campiAnagrafici: [], pagamentoInApp: true, quotePerGara: { 'Street Boulder Contest': 1500, 'Marathon Falesia': 1000 } });
    const e = evento(['Street Boulder Contest', 'Marathon Falesia'], modulo);
    const p = new Preiscrizione({ gare: ['Street Boulder Contest', 'Marathon Falesia'], ...dati });
    expect(righeExcelPreiscrizioni(IT, e, [p], cat, tip)[1].at(-4)).toBe(importo);
  });

  it('a Marathon event without pairs has no pair columns', () => {
    // The contest is a Marathon and the athlete has a pair answer, so only the event's switch
    // keeps the columns out. Seven is the six fixed columns plus one category.
    const e = evento(['Marathon Falesia'], new ModuloPreiscrizione({ campiAnagrafici: [] }), false);
    const [testa] = righeExcelPreiscrizioni(IT, e, [new Preiscrizione({ coppia: 'si' })], cat, tip);
    expect(testa).not.toContain('Hai già formato la coppia per la Marathon?');
    expect(testa).toHaveLength(7);
  });

  // Accented letters and punctuation are dropped, not replaced, and each remaining space becomes
  // one "_". Removing "/" leaves two spaces side by side, hence the double underscore. A name with
  // nothing left after trimming becomes "evento".
  it.each([
    ["Gara d'estate 2026", 'Gara_destate_2026_preiscrizioni.xlsx'],
    ['Città  Alta / Boulder', 'Citt__Alta__Boulder_preiscrizioni.xlsx'],
    ['àèì !?', 'evento_preiscrizioni.xlsx'],
  ])('the file name of %j is %j', (nome, file) => {
    expect(nomeFilePreiscrizioni(nome)).toBe(file);
  });
});
