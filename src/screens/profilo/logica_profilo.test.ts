/*
 * Checks the profile's pure helpers by feeding them literal values and comparing what they return,
 * with no component rendered. Form cases lay a few changed fields over a complete form, so a
 * result can be traced to the field that changed. The record figures go through the same chain as
 * the screen, from boulders to counts to shares, and the colour case starts from the theme's own
 * grade colours. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Blocco } from '../../models/blocco';
import { _normalizzaLivello, efficienza, leggiIntero, modificheDaForm, quoteGradi, conteggiPerGrado, type CampiForm } from './logica_profilo';
import { coloreGradoNome } from '../../theme';
import { coloriDistinti } from './sezioni_atleta';

/**
 * Both records default to empty, so unless a case fills them the result also carries their clear
 * flags.
 */
const form = (f: Partial<CampiForm>): CampiForm => ({ nome: 'Ada', eta: '30', citta: 'Arco', altezza: '170', peso: '60', recordFalesia: '', recordBoulder: '', genere: 'Femminile', livello: 'Base', ...f });

describe('the profile form', () => {
  it.each([
    ['180', 180],
    [' 180 ', 180],
    ['180,5', null],
    ['180.5', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    ['-3', -3],
  ])('reads %j as %j', (testo, atteso) => {
    expect(leggiIntero(testo)).toBe(atteso);
  });

  it.each([
    ['height with a decimal part: unchanged', { altezza: '180,5' }, {}, ['altezza', 'clearAltezza']],
    ['height emptied: removed', { altezza: ' ' }, { clearAltezza: true }, ['altezza']],
    ['weight typed: replaced', { peso: '72' }, { peso: 72 }, ['clearPeso']],
    ['empty name: kept', { nome: '  ' }, {}, ['nome']],
    ['age emptied: kept', { eta: '' }, {}, ['eta']],
    ['empty city: stored empty', { citta: ' ' }, { citta: '' }, []],
    ['no level: removed', { livello: 'Non specificato' }, { clearLivello: true }, ['livello']],
    ['crag grade trimmed', { recordFalesia: ' 8a ' }, { recordFalesia: '8a' }, ['clearRecordFalesia']],
    ['boulder grade emptied: removed', { recordBoulder: '' }, { clearRecordBoulder: true }, ['recordBoulder']],
  ] as const)('%s', (_caso, campi, attesi, assenti) => {
    const m = modificheDaForm(form(campi));
    expect(m).toMatchObject(attesi);
    // toMatchObject lets extra keys pass, so keys that must be missing need their own check:
    // "180,5" may yield neither altezza nor clearAltezza.
    for (const k of assenti) expect(m).not.toHaveProperty(k);
  });

  it.each([
    ['Top', 'Top'],
    ['Principiante', 'Base'],
    ['Professionista', 'Top'],
    ['Avanzato', 'Non specificato'],
    [null, 'Non specificato'],
  ])('opens the level %j as %j', (livello, atteso) => {
    expect(_normalizzaLivello(livello)).toBe(atteso);
  });
});

describe('the athlete record figures', () => {
  it('shares three boulders, two 6a then one 7a, as 67% and 33% in that order', () => {
    const b = (id: string, grado: string) => new Blocco({ id, eventoId: 'e', nome: id, zona: '', tipoGrado: 'Numerico', grado, punti: 300 });
    // 2/3 is 66.67 and rounds to 67, 1/3 is 33.33 and rounds to 33.
    expect(quoteGradi(conteggiPerGrado([b('1', '6a'), b('2', '7a'), b('3', '6a')]))).toEqual([
      { grado: '6a', conta: 2, quota: 67 },
      { grado: '7a', conta: 1, quota: 33 },
    ]);
  });

  it('counts 6 flashes and 10 tops over 14 attempts as 71%; tops without attempts are left out', () => {
    const tentativi = [1, 1, 1, 1, 1, 1, 2, 2, 2, 2, null, null];
    // The two null entries stay out of both sums: 6 × 1 + 4 × 2 = 14 attempts for 10 tops, and
    // 71.4 rounds to 71.
    expect(efficienza(tentativi.map((t) => ({ tentativi: t })))).toEqual({ flash: 6, conTentativi: 10, tentativi: 14, percentuale: 71 });
    expect(efficienza([{ tentativi: null }]).percentuale).toBeNull();
  });
});

describe('grade distribution colours', () => {
  it('grades of one colour take distinct shades, the first its own; other colours stay', () => {
    const base = [coloreGradoNome('6a'), coloreGradoNome('6b'), coloreGradoNome('7a'), coloreGradoNome('6c')];
    expect(base[0]).toBe(base[1]);
    const colori = coloriDistinti(base);
    expect(colori[0]).toBe(base[0]);
    expect(colori[2]).toBe(base[2]);
    // Four different values show that 6b and 6c are apart from each other too, not just from 6a.
    expect(new Set(colori).size).toBe(4);
  });
});
