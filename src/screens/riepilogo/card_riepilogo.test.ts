import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsIt } from '../../l10n';
import { Blocco } from '../../models/blocco';
import { Chiusura } from '../../models/chiusura';
import { RiepilogoPrestazioni } from '../../models/riepilogo_prestazioni';
import type { DatiRiepilogo } from '../../services/riepilogo/dati_riepilogo';
import { _limita, chipsCard, cifreCard, limitaScala, righeConPuntini } from './card_riepilogo';

const it_ = new AppLocalizationsIt();
const en = new AppLocalizationsEn();

function dati(voci: { grado: string; via?: boolean; tentativi?: number | null }[]): DatiRiepilogo {
  const blocchi = voci.map((v, i) => new Blocco({ id: `b${i}`, eventoId: 'e', nome: `b${i}`, zona: '', tipoGrado: 'Numerico', grado: v.grado, punti: 10, isViaMarathon: v.via ?? false }));
  const chiusure = voci.map((v, i) => new Chiusura({ id: `c${i}`, bloccoId: `b${i}`, atletaId: 'a', eventoId: 'e', timestamp: new Date(2026, 5, 10, 9, i), tentativi: v.tentativi ?? null }));
  return { titolo: 'T', data: 'd', prestazioni: RiepilogoPrestazioni.da(blocchi, chiusure), scalaGradi: ['5a', '5b', '5c'], slogan: ['A', 'B'], cifra: ['0', 'Punti'] };
}

describe('the card figures', () => {
  it.each([
    ['only Marathon routes', [{ grado: '6a', via: true }, { grado: '6b', via: true }], 'VIE', 'ROUTES'],
    ['one boulder among routes', [{ grado: '6a', via: true }, { grado: '6b' }], 'CHIUSI', 'TOPPED'],
  ])('%s', (_n, voci, itEt, enEt) => {
    expect(cifreCard(dati(voci), it_)[0].etichetta).toBe(itEt);
    expect(cifreCard(dati(voci), en)[0].etichetta).toBe(enEt);
  });

  it.each([
    ['four tops on ten attempts', [1, 2, 3, 4], '40%', '4 SU 10 TENT.', '4 OF 10 TRIES'],
    ['two tops on three attempts', [1, 2], '67%', '2 SU 3 TENT.', '2 OF 3 TRIES'],
    ['no attempts recorded', [null, null], '—', 'RESA', 'SEND RATE'],
  ])('the send rate of %s', (_n, tentativi, valore, itEt, enEt) => {
    const d = dati(tentativi.map((t) => ({ grado: '6a', tentativi: t })));
    expect(cifreCard(d, it_)[4]).toEqual({ valore, etichetta: itEt });
    expect(cifreCard(d, en)[4].etichetta).toBe(enEt);
  });

  it('keeps ten chips of fourteen grades, the scale first', () => {
    const gradi = ['7a', '6a', '6b', '6c', '7b', '7c', '8a', '8b', '4a', '4b', '4c', '5c', '5a', '5b'];
    const chips = chipsCard(dati(gradi.map((grado) => ({ grado }))));
    expect(chips).toHaveLength(10);
    expect(chips.slice(0, 4).map(([g]) => g)).toEqual(['5a', '5b', '5c', '7a']);
  });
});

describe('long names and dates', () => {
  // Ten pixels a character: what fits is plain to count.
  const misura = (t: string) => t.length * 10;
  it.each([
    ['a short name stays on one line', 'Boulder Jam', 2, ['Boulder Jam']],
    ['a long one breaks between words onto two', 'Campionato Regionale Boulder', 2, ['Campionato', 'Regionale Boulder']],
    ['what does not fit in two ends with an ellipsis', 'Campionato Regionale Boulder di Arco 2026', 2, ['Campionato', 'Regionale Boulde…']],
    ['a date on its one line is cut, not squeezed', '30 dicembre 2026, 09:00 – 13:00', 1, ['30 dicembre 2026…']],
    ['a word longer than the line is cut too', 'Supercalifragilistico', 2, ['Supercalifragili…']],
  ])('%s', (_n, testo, righe, attese) => {
    const r = righeConPuntini(testo, 170, righe, misura);
    expect(r).toEqual(attese);
    for (const riga of r) expect(misura(riga)).toBeLessThanOrEqual(170);
  });
});

describe('the photo placement', () => {
  it.each([
    [2, { x: 500, y: 500 }, { x: 180, y: 320 }],
    [2, { x: -500, y: -500 }, { x: -180, y: -320 }],
    [2, { x: 50, y: -60 }, { x: 50, y: -60 }],
    [1, { x: 30, y: 30 }, { x: 0, y: 0 }],
  ])('at zoom %s an offset %o is kept at %o', (scala, p, atteso) => {
    const r = _limita(p, scala);
    expect([r.x + 0, r.y + 0]).toEqual([atteso.x, atteso.y]);
  });

  it.each([
    [0.5, 1],
    [3, 3],
    [9, 5],
  ])('zoom %s is clamped to %s', (s, atteso) => expect(limitaScala(s)).toBe(atteso));
});
