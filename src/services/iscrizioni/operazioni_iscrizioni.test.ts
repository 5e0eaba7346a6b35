/*
 * Checks registrations, staff roles, Marathon pairs and invitations through the shared state, and
 * then the text that places a position near a map point. Each registration test seeds an event
 * with `bancoGara`, calls methods on `b.stato`, and reads two results: the event's own maps in
 * `b.e` and the writes queued in `b.coda`. Both matter, since a change has to reach the local maps
 * and also every registration document it touches, in the right order. The position tests call
 * `riferimentoPosizione` directly on a hand-made event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Blocco } from '../../models/blocco';
import { PuntoMappa, TipoPunto } from '../../models/punto_mappa';
import { bancoGara } from '../eventi/banco_gara';
import { riferimentoPosizione } from '../posizione/riferimento_posizione';
import { evento, utente } from '../test/stato_di_prova';

// A frozen clock gives every `new Date()` taken while sending or answering an invitation the same
// known moment.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2030-06-01T10:00:00Z'));
});
afterEach(() => vi.useRealTimers());

const M = 'Marathon Falesia';
/**
 * Reduces the queue to its registration writes, in queue order, as athlete, action and partner.
 * The partner reads null both when the document has none and when the write is a delete, which
 * carries no data.
 */
const scritte = (b: ReturnType<typeof bancoGara>) =>
  b.coda.filter((o) => o.tipo === 'iscrizione').map((o) => [o.payload.atletaId, o.payload.azione, (o.payload.dati as Record<string, unknown> | undefined)?.partnerId ?? null]);

describe('pairs', () => {
  it('forming a pair dissolves the earlier pairs on both sides and stores the category where the Marathon reads it', () => {
    // Two crossed pairs, a with c and b with d, so joining a and b leaves one person behind on
    // each side. The second contest type of b is there to show that it survives.
    const b = bancoGara({
      iscrizioni: ['a', 'b', 'c', 'd'],
      iscrizioniDiscipline: { a: { [M]: 'Amatori' }, b: { [M]: 'Amatori', 'Street Boulder Contest': 'M' } },
      coppieAtleti: { a: 'c', c: 'a', b: 'd', d: 'b' },
      nomiSquadra: { c: 'Vecchia', a: 'Vecchia' },
    });
    // The name is passed with spaces around it and is expected back trimmed, as "Nuova".
    b.stato.formaCoppiaMarathon('e', 'a', 'b', 'Top', '  Nuova ');
    expect(b.e.coppieAtleti).toEqual({ a: 'b', b: 'a' });
    expect(b.e.nomiSquadra).toEqual({ a: 'Nuova', b: 'Nuova' });
    // Only the Marathon entry takes the new category; the other contest type keeps "M".
    expect(b.e.iscrizioniDiscipline.b).toEqual({ [M]: 'Top', 'Street Boulder Contest': 'M' });
    expect(b.stato.categoriaMarathonAtleta('e', 'a')).toBe('Top');
    // The new partners are written first, then the two left behind, whose documents now hold a
    // null partner.
    expect(scritte(b)).toEqual([
      ['a', 'set', 'b'],
      ['b', 'set', 'a'],
      ['c', 'set', null],
      ['d', 'set', null],
    ]);
  });

  // Both ways of leaving end in the same state when the athlete has a single contest type, so they
  // share one expectation.
  it.each([
    ['removing the last contest type', (s: ReturnType<typeof bancoGara>['stato']) => s.disiscriviAtletaDaTipologia('e', 'a', M)],
    ['unregistering', (s: ReturnType<typeof bancoGara>['stato']) => s.disiscriviAtleta('e', 'a')],
  ])('%s deletes the registration and clears the partner\'s link', (_n, fai) => {
    const b = bancoGara({
      iscrizioni: ['a', 'b'],
      iscrizioniDiscipline: { a: { [M]: 'Top' }, b: { [M]: 'Top' } },
      coppieAtleti: { a: 'b', b: 'a' },
    });
    fai(b.stato);
    expect(b.e.iscrizioni).toEqual(['b']);
    expect(b.e.coppieAtleti).toEqual({});
    // The delete of a comes first, then the rewrite of b, who stays registered without a partner.
    expect(scritte(b)).toEqual([
      ['a', 'delete', null],
      ['b', 'set', null],
    ]);
  });

  it('removing one of two contest types rewrites the registration and keeps the pair', () => {
    const b = bancoGara({ iscrizioni: ['a', 'b'], iscrizioniDiscipline: { a: { [M]: 'Top', Street: 'M' } }, coppieAtleti: { a: 'b', b: 'a' } });
    b.stato.disiscriviAtletaDaTipologia('e', 'a', 'Street');
    // The links are untouched, so the document of b needs no write and that of a still names b.
    expect(scritte(b)).toEqual([['a', 'set', 'b']]);
  });

  describe('accepting an invitation declines the other pending ones of either athlete in that event that the user may answer', () => {
    /** Invitations A→B (the one accepted), C→B, B→E, A→D, D→C, C→B in another event; then `io` accepts A→B. */
    function accetta(io: string | null) {
      const b = bancoGara({ iscrizioni: ['A', 'B', 'C', 'D', 'E'] });
      const altro = evento('f');
      b.stato._eventi.push(altro);
      // With `io` null the signed-in user is left as the bench made it.
      if (io) b.stato.utenteCorrente = utente(io);
      // The sending order fixes the positions: A→B is `inviti[0]`, and the expected states below
      // follow the same order.
      for (const [m, d] of [['A', 'B'], ['C', 'B'], ['B', 'E'], ['A', 'D'], ['D', 'C']]) b.stato.inviaInvitoCoppia('e', m, d, 'Top', '');
      b.stato.inviaInvitoCoppia('f', 'C', 'B', 'Top', '');
      const inviti = b.e.invitiCoppia;
      // Marks the end of the queue before accepting, so that the sends above are not reported as
      // effects of the acceptance.
      const prima = b.coda.length;
      b.stato.accettaInvito('e', inviti[0].id);
      // Turns the queue id of an invitation into its two letters, such as "AB"; the id of a
      // registration write is kept as it is.
      const nome = (id: string) => {
        const i = inviti.find((x) => `invito:${x.id}` === id);
        return i ? `${i.mittenteId}${i.destinatarioId}` : id;
      };
      return {
        b,
        stati: [...inviti, ...altro.invitiCoppia].map((i) => i.stato),
        scritte: b.coda.slice(prima).map((o) => nome(o.id)),
      };
    }

    // With B signed in, C→B and B→E are declined because B received one and sent the other. A→D
    // touches the pair through A but is not B's to answer, D→C touches neither athlete, and the
    // last one belongs to another event.
    it.each([
      // A→B, C→B, B→E, A→D, D→C, C→B elsewhere
      ["the recipient: his own received and sent ones; the sender's are left to him", 'B', ['accettato', 'rifiutato', 'rifiutato', 'inAttesa', 'inAttesa', 'inAttesa'], ['AB', 'iscrizione:e:A', 'iscrizione:e:B', 'CB', 'BE']],
      ['nobody signed in: none', null, ['accettato', 'inAttesa', 'inAttesa', 'inAttesa', 'inAttesa', 'inAttesa'], ['AB', 'iscrizione:e:A', 'iscrizione:e:B']],
    ])('%s', (_n, io, stati, scritte) => {
      const r = accetta(io);
      expect(r.stati).toEqual(stati);
      expect(r.scritte).toEqual(scritte);
      expect(r.b.e.coppieAtleti).toEqual({ A: 'B', B: 'A' });
    });

    it('the answers are unseen by their senders until they look', () => {
      const { b } = accetta('B');
      const [ab] = b.e.invitiCoppia;
      // Only the accepted A→B counts for A; his A→D is still pending, and a pending invitation is
      // not news to its sender.
      expect(b.stato.countInvitiNonVisti('A')).toBe(1);
      // One is the declined C→B, the other the pending D→C that C has not looked at; his pending
      // C→B in the other event adds nothing.
      expect(b.stato.countInvitiNonVisti('C')).toBe(2);
      b.stato.segnaVistoInvito('e', ab.id, true);
      expect(b.stato.countInvitiNonVisti('A')).toBe(0);
    });
  });

  it.each([
    ['A', 'B'],
    ['B', 'A'],
  ])('the recipient accepting an invitation from %s names it in the sender\'s registration only', (mittente, destinatario) => {
    const b = bancoGara({ iscrizioni: ['A', 'B'] });
    // The recipient is signed in, so the sender's document is the one that links somebody else to
    // the current user.
    b.stato.utenteCorrente = utente(destinatario);
    b.stato.inviaInvitoCoppia('e', mittente, destinatario, 'Top', '');
    const [invito] = b.e.invitiCoppia;
    b.stato.accettaInvito('e', invito.id);
    const dati = (id: string) => b.coda.find((o) => o.id === `iscrizione:e:${id}`)?.payload.dati as Record<string, unknown>;
    expect(dati(mittente)).toMatchObject({ partnerId: destinatario, invitoId: invito.id });
    expect(dati(destinatario)).not.toHaveProperty('invitoId');
  });

  it('a pair formed without an accepted invitation carries no proof', () => {
    const b = bancoGara({ iscrizioni: ['A', 'B'] });
    b.stato.utenteCorrente = utente('B');
    b.stato.inviaInvitoCoppia('e', 'A', 'B', 'Top', '');
    // The invitation exists but is still pending, so neither document may cite it.
    b.stato.formaCoppiaMarathon('e', 'A', 'B', 'Top');
    for (const o of b.coda.filter((x) => x.tipo === 'iscrizione')) expect(o.payload.dati).not.toHaveProperty('invitoId');
  });
});

describe('staff roles', () => {
  it('a request waits and notifies the organiser in Italian; refusing keeps an athlete with a category registered', () => {
    const b = bancoGara({ nome: 'Gara', iscrizioni: ['a'], iscrizioniCategorie: { a: 'M' } }, [['a'], ['org']]);
    b.stato.richiediRuoloEvento('e', 'a', 'Giudice');
    // A role that is waiting has no effect yet, so the effective role is empty.
    expect(b.stato.ruoloEffettivoEvento('e', 'a')).toBe('');
    expect(b.stato.richiesteRuoloInAttesa('e')).toEqual(['a']);
    const msg = b.coda.find((o) => o.tipo === 'messaggio')?.payload.dati as Record<string, unknown>;
    expect(msg).toMatchObject({ toId: 'org', testo: 'a ha richiesto il ruolo di Giudice per "Gara". Vai su "Partecipanti" per approvare o rifiutare.' });
    b.stato.approvaRuoloEvento('e', 'a');
    expect(b.stato.ruoloEffettivoEvento('e', 'a')).toBe('Giudice');
    b.stato.rifiutaRuoloEvento('e', 'a');
    // The category "M" shows that the person also competes, so refusing the role clears the role
    // fields and leaves the registration.
    expect(b.stato.isAtletaIscritto('e', 'a')).toBe(true);
    expect(b.coda.at(-1)?.payload.dati).toMatchObject({ categoria: 'M', ruoloEvento: null, statoApprovazioneRuolo: null });
  });
});

describe('position reference', () => {
  // The three points cover a linked boulder, a plain type without label, and a label with a block
  // id that matches no block. The spaces in the zone and in the label must not appear in the text.
  const e = evento('e', {
    blocchi: [new Blocco({ id: 'v', eventoId: 'e', nome: 'Spigolo', zona: ' Sud ', tipoGrado: 'Numerico', grado: '6a', punti: 0 })],
    puntiMappa: [
      new PuntoMappa({ id: 'p1', tipo: TipoPunto.falesia, lat: 45, lng: 9, bloccoId: 'v' }),
      new PuntoMappa({ id: 'p2', tipo: TipoPunto.parcheggio, lat: 46, lng: 9 }),
      new PuntoMappa({ id: 'p3', tipo: TipoPunto.bagni, lat: 47, lng: 9, bloccoId: 'gone', etichetta: '  WC  ' }),
    ],
  });
  // One metre of latitude, in degrees, on the sphere used here.
  const m = 180 / (Math.PI * 6_371_000);

  // The longitude stays at 9, so the latitude offset alone is the distance. At 5 m the text still
  // says "proprio lì" and at 6 m it gives metres; 999.6 m would round to 1000 m, so it already
  // reads as 1.0 km.
  it.each([
    [45 + 5 * m, 'Via Spigolo (falesia Sud) · proprio lì'],
    [45 + 6 * m, 'Via Spigolo (falesia Sud) · a circa 6 m'],
    [45 + 999.6 * m, 'Via Spigolo (falesia Sud) · a circa 1.0 km'],
    [46 + 1234 * m, 'Parcheggio · a circa 1.2 km'],
    [47, 'WC · proprio lì'],
  ])('at latitude %f: %s', (lat, atteso) => {
    expect(riferimentoPosizione(e, lat, 9)).toBe(atteso);
  });

  it('an event without map points gives none', () => {
    expect(riferimentoPosizione(evento('x'), 45, 9)).toBeNull();
  });
});
