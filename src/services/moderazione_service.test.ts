/*
 * Checks, from tables of cases, the countdown a rejected item shows before deletion and the
 * reading of stored state words for events and spaces.
 */
import { describe, expect, it } from 'vitest';
import { ElementoModerato, statoEvento, statoSpazio, type StatoModerazione } from './moderazione_service';

const ORA = 60 * 60 * 1000;
const GIORNO = 24 * ORA;
/**
 * A fixed instant handed to the countdown, so the results don't depend on the day the tests run.
 */
const adesso = new Date(2030, 5, 10, 12);

const elemento = (stato: StatoModerazione, moderatoIl: Date | null) => new ElementoModerato({ tipo: 'evento', id: 'e', nome: 'Gara', sottotitolo: '', stato, motivo: null, moderatoIl });

describe('days before a rejected item is deleted', () => {
  // The third column is the decision's offset from adesso in milliseconds, negative for the past.
  // Part days are dropped: one second after rejection 6.99 days remain, giving 6; three days ahead
  // gives 10, capped at 7.
  it.each([
    ['just after the rejection', 'rifiutato', -1000, 6],
    ['a day and a bit after', 'rifiutato', -(GIORNO + ORA), 5],
    ['less than a day left', 'rifiutato', -(6 * GIORNO + ORA), 0],
    ['after the 7 days', 'rifiutato', -(9 * GIORNO), 0],
    ['a decision timed ahead of this clock', 'rifiutato', 3 * GIORNO, 7],
    ['rejected without a time', 'rifiutato', null, null],
    ['blocked', 'bloccato', -1000, null],
    ['waiting', 'inAttesa', -1000, null],
    ['approved', 'approvato', -1000, null],
  ] as const)('%s', (_caso, stato, scarto, atteso) => {
    expect(elemento(stato, scarto === null ? null : new Date(adesso.getTime() + scarto)).giorniRimastiAl(adesso)).toBe(atteso);
  });
});

describe('states read back', () => {
  // Matching is case-sensitive: events store capitalised words, so the lowercase spelling used by
  // spaces falls back to waiting.
  it.each([
    ['Approvato', 'approvato'],
    ['Rifiutato', 'rifiutato'],
    ['Bloccato', 'bloccato'],
    ['Eliminato', 'eliminato'],
    ['In Attesa di Pagamento', 'inAttesa'],
    ['approvato', 'inAttesa'],
    [null, 'inAttesa'],
  ] as const)('event %j is %s', (testo, atteso) => {
    expect(statoEvento(testo)).toBe(atteso);
  });

  it.each([
    ['approvato', 'approvato'],
    ['rifiutato', 'rifiutato'],
    ['bloccato', 'bloccato'],
    ['nascosto', 'bloccato'],
    ['eliminato', 'eliminato'],
    ['in_attesa', 'inAttesa'],
    ['Approvato', 'inAttesa'],
    [undefined, 'inAttesa'],
  ] as const)('space %j is %s', (testo, atteso) => {
    expect(statoSpazio(testo)).toBe(atteso);
  });
});
