/*
 * Pins the map-editing rules with worked cases: what a save from the edit dialog changes, what a
 * new boulder or map point is built with, and which boulders can still be placed. Two shared
 * fixtures, a stored boulder and a set of form values, are varied by spreading overrides over
 * them. The first case applies its changes through the event bench, so it sees both the boulder in
 * the event and the payload queued for it; the others compare returned values directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Blocco } from '../../models/blocco';
import { Evento } from '../../models/evento';
import { PuntoMappa, TipoPunto } from '../../models/punto_mappa';
import { bancoGara } from '../../services/eventi/banco_gara';
import { blocchiDaPiazzare, modificheDialogo, nuovoBloccoEvento, nuovoPunto, tipoEliminazione } from './logica_modifica';

// The clock stands still on the day the events below are dated, so no result depends on when the
// tests run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2030-06-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

/**
 * Overrides are spread last and so win over the defaults. The name follows the id: 'b1' gives
 * 'Bb1', the value the tests expect when a cleared name is ignored.
 */
const blocco = (id: string, extra: Partial<ConstructorParameters<typeof Blocco>[0]> = {}) =>
  new Blocco({ id, eventoId: 'e', nome: `B${id}`, zona: 'Est', tipoGrado: 'Numerico', grado: '6a', punti: 300, note: 'vecchia', tracciatore: 'Ugo', ...extra });

/**
 * Zone and note hold spaces rather than nothing, so the cases also prove that blank text is
 * trimmed before it is judged empty.
 */
const valori = { nome: '', zona: '  ', note: '   ', tracciatore: 'Ugo', conGiudice: false, tipoGrado: 'Numerico', gradoNumerico: '6a', gradoColore: 'Bianco' };

describe('the edit dialog', () => {
  it('cleared name and zone keep the stored ones, a cleared note is stored empty (boulder and route alike)', () => {
    for (const via of [false, true]) {
      const b = bancoGara({ blocchi: [blocco('b1')] });
      b.stato.aggiornaBlocco('e', 'b1', modificheDialogo(b.e, via, valori));
      // The stored note was 'vecchia'. It becomes '' because the note is written on every save,
      // while a blank name or zone is left out of the changes.
      expect(b.e.blocchi[0]).toMatchObject({ nome: 'Bb1', zona: 'Est', note: '' });
      expect(b.coda[0].payload.leggero).toMatchObject({ nome: 'Bb1', zona: 'Est', note: '' });
    }
  });

  it("a save recomputes the points from the event's current table; a route keeps grade, points, setter and judge flag", () => {
    const b = bancoGara({ blocchi: [blocco('b1', { conGiudice: true })], puntiNumericiPersonalizzati: { '6a': 350 } });
    // The stored 300 points give way to the 350 of the event's own table, although the grade stays
    // 6a.
    expect(modificheDialogo(b.e, false, { ...valori, nome: ' Nuovo ' })).toMatchObject({ nome: 'Nuovo', grado: '6a', punti: 350, tracciatore: 'Ugo' });
    const via = modificheDialogo(b.e, true, { ...valori, tipoGrado: 'Colori', tracciatore: '' });
    // Comparing the exact keys matters here: toMatchObject would let an extra grade or judge flag
    // through unnoticed.
    expect(Object.keys(via).sort()).toEqual(['note']);
    expect(modificheDialogo(b.e, false, { ...valori, tipoGrado: 'Colori', gradoColore: 'Nero' })).toMatchObject({ tipoGrado: 'Colori', grado: 'Nero', punti: 1500 });
  });
});

describe('new boulders of the map and the panel', () => {
  const campi = { nome: ' Placca ', zona: 'Zona Centro', tipoGrado: 'Numerico', gradoNumerico: '6a', gradoColore: 'Bianco', note: '  ', tracciatore: ' Sara ', conGiudice: false };

  // A row holds its title, the form overrides, the event's extras and the expected fields. '6a+'
  // scores 300 with no event, but 333 once the event's table names it.
  it.each([
    ['the inline defaults', {}, undefined, { grado: '6a', punti: 300, zona: 'Zona Centro', nome: 'Placca', tracciatore: 'Sara', note: '', conGiudice: false }],
    ['"Colori" untouched takes the first colour', { tipoGrado: 'Colori', gradoColore: 'Bianco' }, undefined, { tipoGrado: 'Colori', grado: 'Bianco', punti: 100 }],
    ['"6a+" with no table', { gradoNumerico: '6a+' }, undefined, { grado: '6a+', punti: 300 }],
    ['"6a+" named in the event table', { gradoNumerico: '6a+' }, { puntiNumericiPersonalizzati: { '6a+': 333 } }, { punti: 333 }],
    ['a seventh colour of the event order', { tipoGrado: 'Colori', gradoColore: 'Viola' }, { ordineColori: ['Bianco', 'Verde', 'Blu', 'Giallo', 'Rosso', 'Nero', 'Viola'] }, { grado: 'Viola', punti: 2000 }],
  ] as const)('%s', (_cosa, f, ev, atteso) => {
    const e = ev ? new Evento({ id: 'e', nome: 'E', data: '01/06/2030', organizzatoreId: 'o', organizzatoreNome: 'O', ...(ev as { ordineColori?: string[]; puntiNumericiPersonalizzati?: Record<string, number> }) }) : undefined;
    const b = nuovoBloccoEvento('id_1', 'e', e, { ...campi, ...f });
    expect(b).toMatchObject({ id: 'id_1', eventoId: 'e', isViaMarathon: false, posX: null, fotoUrl: null, ...atteso });
  });
});

describe('map points', () => {
  it('each type keeps only its own fields', () => {
    const pos = { lat: 45.1, lng: 9.2 };
    const extra = { bloccoId: 'b1', etichetta: '  Nome  ', nota: ' Nota ', logoId: 's1' };
    // The same extras go to every type, so a field that shows up where it does not belong fails
    // the comparison.
    expect(nuovoPunto('p', TipoPunto.blocco, pos, extra).toJson()).toEqual({ id: 'p', tipo: 'blocco', lat: 45.1, lng: 9.2, bloccoId: 'b1', etichetta: null });
    expect(nuovoPunto('p', TipoPunto.falesia, pos, extra).toJson()).toEqual({ id: 'p', tipo: 'falesia', lat: 45.1, lng: 9.2, bloccoId: null, etichetta: 'Nome' });
    expect(nuovoPunto('p', TipoPunto.logo, pos, { ...extra, nota: '  ' }).toJson()).toEqual({ id: 'p', tipo: 'logo', lat: 45.1, lng: 9.2, bloccoId: null, etichetta: 'Nome', logoId: 's1' });
    expect(nuovoPunto('p', TipoPunto.bagni, pos, extra).toJson()).toEqual({ id: 'p', tipo: 'bagni', lat: 45.1, lng: 9.2, bloccoId: null, etichetta: null });
  });

  it('the picker leaves out placed boulders and Marathon routes; a crag point makes a route', () => {
    const e = new Evento({
      id: 'e',
      nome: 'E',
      data: '01/06/2030',
      organizzatoreId: 'o',
      organizzatoreNome: 'O',
      blocchi: [blocco('a'), blocco('b'), blocco('c'), blocco('m', { isViaMarathon: true })],
      puntiMappa: [
        new PuntoMappa({ id: 'p1', tipo: 'blocco', lat: 0, lng: 0, bloccoId: 'a' }),
        new PuntoMappa({ id: 'p2', tipo: 'falesia', lat: 0, lng: 0, bloccoId: 'c' }),
        new PuntoMappa({ id: 'p3', tipo: 'finale', lat: 0, lng: 0, bloccoId: 'b' }),
      ],
    });
    // Point p1 places 'a' and the crag point p2 places 'c'. The finish point p3 names 'b' but does
    // not count as a placement, and 'm' is a Marathon route, which leaves 'b'.
    expect(blocchiDaPiazzare(e).map((b) => b.id)).toEqual(['b']);
    expect([tipoEliminazione(e, 'c'), tipoEliminazione(e, 'a'), tipoEliminazione(undefined, 'a')]).toEqual(['via', 'blocco', 'blocco']);
  });
});
