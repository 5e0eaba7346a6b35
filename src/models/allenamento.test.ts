/*
 * Pins down how a training derives its state from the clock, its kind and its list of steps. The
 * clock tests freeze the time through `alle`, because running state, end and duration are computed
 * at each call rather than stored. The rest check the counts taken from the steps, the performance
 * summary built from the tops, and the reading and writing of documents, including defaults and
 * rejected kinds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Allenamento, PassoAllenamento } from './allenamento';
import { ErroreLettura } from './lettura';

// Tests that never call `alle` need the real clock back, otherwise they would inherit the frozen
// time of the test before.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Freezes both `Date.now()`, which `inCorso` reads, and `new Date()`, which `fineEffettiva` and
 * the constructor defaults read.
 */
function alle(ora: Date): void {
  vi.useFakeTimers();
  vi.setSystemTime(ora);
}

/**
 * A local time on 10 June 2025; the month index 5 counts from zero.
 */
const giorno = (h: number, m = 0) => new Date(2025, 5, 10, h, m, 0);

/**
 * The name copies the boulder id, and `extra` is spread last, so it can override any default such
 * as the 10:00 time.
 */
function passo(bloccoId: string, chiuso: boolean, tentativi = 1, extra: Partial<PassoAllenamento> = {}): PassoAllenamento {
  return new PassoAllenamento({ bloccoId, nome: bloccoId, grado: '6a', chiuso, tentativi, ora: giorno(10), ...extra });
}

describe('Allenamento expiry', () => {
  // The limit itself is already outside: a gym training begun at 18:00 runs at 21:59 but no longer
  // at 22:00. An unknown kind gets the same four hours, so 9:00 lapses at 13:00.
  it.each([
    ['gym, 21:59', 'palestra', giorno(18), giorno(21, 59), true],
    ['gym, 22:00', 'palestra', giorno(18), giorno(22), false],
    ['area, 23:59', 'area', giorno(9), giorno(23, 59), true],
    ['area, next midnight', 'area', giorno(9), new Date(2025, 5, 11, 0, 0), false],
    ['unknown kind counts as gym', 'boh', giorno(9), giorno(13), false],
  ])('%s', (_n, tipoSpazio, inizio, ora, inCorso) => {
    alle(ora);
    expect(new Allenamento({ tipoSpazio, inizio }).inCorso()).toBe(inCorso);
  });

  // At 18:30 the four hours are far from over, so only the set end can make this false.
  it('a closed training is never running', () => {
    alle(giorno(18, 30));
    expect(new Allenamento({ inizio: giorno(18), fine: giorno(18, 10) }).inCorso()).toBe(false);
  });

  // A start exactly at midnight must lapse a full day later, not at once.
  it('an area training lapses at the next local midnight', () => {
    expect(new Allenamento({ tipoSpazio: 'area', inizio: giorno(0, 0) }).scadenza).toEqual(new Date(2025, 5, 11));
  });

  // In Rome 30 March 2025 has 23 hours, so 86,400 s after its midnight is 01:00 on the 31st. 26
  // October has 25 hours, so the same span ends at 23:00 that day. The months in the arrays count
  // from zero.
  it.each([
    ['spring forward', [2025, 2, 30], [2025, 2, 31, 1]],
    ['fall back', [2025, 9, 26], [2025, 9, 26, 23]],
  ])('on a day the clocks change (%s) an area day lasts 86,400 s from midnight', (_n, [a, m, g], [a2, m2, g2, h2]) => {
    // The zone is set before the dates are built, since local midnight depends on it. The cast
    // reaches `process` without needing Node's type declarations.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    const prima = env.TZ;
    env.TZ = 'Europe/Rome';
    try {
      const t = new Allenamento({ tipoSpazio: 'area', inizio: new Date(a, m, g, 9) });
      expect(t.scadenza).toEqual(new Date(a2, m2, g2, h2));
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (prima === undefined) delete env.TZ;
      else env.TZ = prima;
    }
  });
});

describe('Allenamento end and duration', () => {
  // Begun at 9:30, it lapsed at 13:30. The last step counts even though it is a failed attempt:
  // 9:30 to 10:40 is 70 minutes.
  it('past its expiry, ends at its last step', () => {
    alle(giorno(20));
    const a = new Allenamento({
      inizio: giorno(9, 30),
      passi: [passo('A', true, 1, { ora: giorno(10) }), passo('B', false, 1, { ora: giorno(10, 40) })],
    });
    expect(a.fineEffettiva()).toEqual(giorno(10, 40));
    expect(a.durata()).toBe(70 * 60_000);
  });

  it('past its expiry without steps, ends at its expiry', () => {
    alle(giorno(20));
    expect(new Allenamento({ inizio: giorno(9) }).fineEffettiva()).toEqual(giorno(13));
  });

  // The closed training ends at 9:15 although the clock stands at 10:00, inside its four hours.
  it('while running, ends now; once closed, at its end', () => {
    alle(giorno(10));
    expect(new Allenamento({ inizio: giorno(9) }).durata()).toBe(3_600_000);
    expect(new Allenamento({ inizio: giorno(9), fine: giorno(9, 15) }).fineEffettiva()).toEqual(giorno(9, 15));
  });
});

describe('Allenamento counts', () => {
  const a = new Allenamento({
    passi: [passo('A', false), passo('A', false), passo('A', true, 3), passo('B', false)],
  });

  // The two failures on A are already inside its top's count of 3, so the total is 3 plus the one
  // failure on B, not 6. The top also resets A's open attempts to 0.
  it('counts attempts, tops, flashes and open attempts', () => {
    expect(a.tentativiTotali).toBe(4);
    expect(a.numeroSalite).toBe(1);
    expect(a.flash).toBe(0);
    expect(a.tentativiAperti('A')).toBe(0);
    expect(a.tentativiAperti('B')).toBe(1);
    expect(a.tentativiAperti('C')).toBe(0);
  });

  it('a repeat at the first attempt is not a flash and its top carries no attempts', () => {
    const r = new Allenamento({ passi: [passo('A', true, 1, { ripetuto: true }), passo('B', true, 1)] });
    expect(r.flash).toBe(1);
    expect(r.riepilogo().chiusureAtleta.map((c) => c.tentativi)).toEqual([null, 1]);
  });
});

describe('Allenamento.riepilogo', () => {
  // B was only attempted, so it yields no boulder, yet its failure still adds to the total: 2 + 1
  // = 3. With the clock past 13:00, the duration runs from 9:00 to the last step at 9:30.
  it('makes one boulder and one top per top step, with the training totals', () => {
    alle(giorno(20));
    const a = new Allenamento({
      uid: 'u',
      spazioId: 'g',
      tipoSpazio: 'palestra',
      inizio: giorno(9),
      passi: [
        passo('A', false, 1, { ora: giorno(9, 10) }),
        passo('A', true, 2, { ora: giorno(9, 20), grado: 'Rosso', caratteristiche: { tacche: 3 } }),
        passo('B', false, 1, { ora: giorno(9, 30) }),
      ],
    });
    const r = a.riepilogo();
    expect(r.blocchiChiusi).toHaveLength(1);
    expect(r.blocchiChiusi[0]).toMatchObject({ id: 'A', eventoId: 'g', grado: 'Rosso', tipoGrado: 'Numerico', punti: 0, caratteristiche: { tacche: 3 } });
    // The top's id joins boulder id and time in milliseconds, so tops of one boulder at different
    // times stay distinct.
    expect(r.chiusureAtleta[0]).toMatchObject({ id: `A_${giorno(9, 20).getTime()}`, atletaId: 'u', eventoId: 'g', tentativi: 2, daConfermare: false });
    expect(r.tentativiTotali).toBe(3);
    expect(r.durata).toBe(30 * 60_000);
    expect(r.puntiTotali).toBe(0);
    expect(r.profiloAbilita.tutte).toBe(true);
    expect(new Allenamento({ tipoSpazio: 'area' }).riepilogo().profiloAbilita.tutte).toBe(false);
  });
});

describe('Allenamento documents', () => {
  it('round-trips, writing an open end as null and no repeat key for a first top', () => {
    const a = new Allenamento({
      id: 't1', uid: 'u', spazioId: 's', nomeSpazio: 'Sasso', tipoSpazio: 'area', ordineGradi: ['3', '4'],
      inizio: giorno(9), passi: [passo('A', true, 1, { caratteristiche: { forza: 2 } }), passo('B', true, 2, { ripetuto: true })],
    });
    const json = a.toJson();
    // Comparing the key arrays also fixes the order in which the keys are written.
    expect(Object.keys(json)).toEqual(['id', 'uid', 'spazioId', 'nomeSpazio', 'tipoSpazio', 'ordineGradi', 'inizio', 'fine', 'passi']);
    expect(json['fine']).toBeNull();
    const passi = json['passi'] as Record<string, unknown>[];
    expect(passi[0]).not.toHaveProperty('ripetuto');
    expect(Object.keys(passi[1])).toEqual(['bloccoId', 'nome', 'grado', 'caratteristiche', 'chiuso', 'tentativi', 'ripetuto', 'ora']);
    expect(Allenamento.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(a);
  });

  // An unreadable end becomes null, while a missing start or step time becomes the frozen now. The
  // grade 7 turns into text; the entries 'x' and null are dropped because they are not maps, and
  // the empty map survives with defaults.
  it('reads missing keys with the defaults', () => {
    alle(giorno(11));
    const a = Allenamento.fromJson({ fine: 'non una data', ordineGradi: ['6a', 7], passi: [{}, 'x', null] });
    expect(a).toMatchObject({ tipoSpazio: 'palestra', id: '', fine: null, ordineGradi: ['6a', '7'] });
    expect(a.inizio).toEqual(giorno(11));
    expect(a.passi).toHaveLength(1);
    expect(a.passi[0]).toMatchObject({ chiuso: false, tentativi: 1, ripetuto: false });
    expect(a.passi[0].ora).toEqual(giorno(11));
  });

  // A missing key takes a default, but a present value of the wrong kind throws, also when it sits
  // inside a step.
  it.each([
    [{ uid: 3 }],
    [{ passi: 'tanti' }],
    [{ passi: [{ tentativi: 'due' }] }],
    [{ passi: [{ caratteristiche: { forza: '3' } }] }],
  ])('fails on wrong kinds: %o', (doc) => {
    expect(() => Allenamento.fromJson(doc)).toThrow(ErroreLettura);
  });
});
