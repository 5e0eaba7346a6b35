// Tops through the phone's real queue and the real cloud, with the clock moved on: a top made in
// the contest on a phone without signal is taken whenever it arrives, stamped as late for the
// organiser and ranked; one made after the contest ended (the organiser ended it meanwhile) is
// refused, and the phone says the contest is over rather than asking to log it again. Beside
// them, the athlete's contest card and the server's ranking agree on a judged top.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { useL10n } from '../../l10n';
import { Evento } from '../../models/evento';
import { SyncStatus } from '../../models/sync_status';
import { TipologiaGara } from '../../models/tipologia_gara';
import { hideMessage, page } from '../../platform/navigation';
import { isHistoryIdle } from '../../platform/navigation/store';
import { GaraCard } from '../evento/dashboard/GaraCard';
import { BloccoChiusura } from './BloccoChiusura';
import { ChiusureTardive } from '../organizzatore/ChiusureTardive';
import { useColori } from '../../theme';
import { punteggioAtleta } from '../../services/classifiche';
import { bloccoProva } from '../../services/gara/fixture_gara';
import { PreferenzeApp } from '../../services/preferenze_app';
import { AppState } from '../../services/stato/app_state';
import { type CloudVivo, type Dispositivo, type Rete, altroClient, avviaCloud, dispositivo, ripristinaServizi } from '../../services/utenti/test/cloud_vivo';

const PW = 'Arrampica1';
const INDOOR = 'Boulder Indoor Contest';
const MIN = 60_000;
let c: CloudVivo;
const aperti: Dispositivo[] = [];

/** A phone with an account of its own, signed in; the athlete's is the app's one state, so its pages can be drawn. */
async function telefono(nome: string, email: string, opzioni: { rete?: Rete; stato?: AppState } = {}): Promise<{ d: Dispositivo; uid: string }> {
  const d = await dispositivo(c, opzioni);
  aperti.push(d);
  expect(await d.stato.registra({ email, password: PW, nome, lingua: 'it' })).toBeNull();
  expect(await d.stato.login(email, PW)).toBeNull();
  return { d, uid: d.auth.currentUser!.uid };
}

/** An event of the organiser with one indoor contest from `inizio`, an hour long unless told, with judges. */
function evento(id: string, org: string, inizio: number, minuti = 60): Record<string, unknown> {
  return new Evento({
    id,
    nome: `Coppa ${id}`,
    data: '',
    organizzatoreId: org,
    organizzatoreNome: 'Olga',
    stato: 'Approvato',
    giudiciPrevisti: true,
    categoriaMaschile: true,
    tipologie: [new TipologiaGara({ tipo: INDOOR, oraInizio: new Date(inizio), durataMinuti: minuti })],
  }).toFirestoreMeta();
}

function semina(id: string, org: string, atleta: string, inizio: number): void {
  c.server.set(`eventi/${id}`, evento(id, org, inizio));
  c.server.set(`eventi/${id}/blocchi/b1`, bloccoProva('b1', 100, { eventoId: id, nome: 'Spigolo' }).toJson());
  c.server.set(`eventi/${id}/blocchi/b2`, bloccoProva('b2', 200, { eventoId: id, nome: 'Tetto', conGiudice: true }).toJson());
  c.server.set(`eventi/${id}/iscrizioni/${atleta}`, { categoria: 'Maschile', discipline: { [INDOOR]: 'Maschile' } });
  c.server.set(`eventi/${id}/iscrizioni/giu`, { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'approvato' });
}

/** The athlete's block of a boulder's sheet, as the sheet draws it. */
function Foglio(props: { eventoId: string; bloccoId: string }) {
  const l10n = useL10n();
  const colori = useColori();
  const blocco = AppState.istanza.trovaEvento(props.eventoId)!.blocchi.find((b) => b.id === props.bloccoId)!;
  return <BloccoChiusura s={{ blocco, eventoId: props.eventoId, isFalesia: false, aperto: { current: true }, ricostruisci: () => {}, c: colori, l10n }} />;
}

const disegna = (corpo: () => React.ReactNode) => render(<ToskelApp primaPagina={page(corpo, { name: 'prova' })} />);

beforeAll(async () => {
  c = await avviaCloud();
  await PreferenzeApp.istanza.impostaLingua('it');
});
afterEach(async () => {
  act(() => hideMessage());
  cleanup();
  await waitFor(() => expect(isHistoryIdle()).toBe(true));
  vi.useRealTimers();
  for (const d of aperti.splice(0)) d.chiudi();
  AppState._azzeraIstanza();
  ripristinaServizi();
});
afterAll(() => c.ferma());

describe('a top on a phone without signal at the end of the contest', { timeout: 90_000 }, () => {
  it('made in the contest, it arrives twenty minutes after the end: stored, stamped for the organiser, ranked; made after the end, refused as final', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const T0 = Date.now();
    const { d: olga, uid: org } = await telefono('Olga Organizza', 'olga@esempio.it');
    const rete: Rete = { attiva: true };
    const { d, uid } = await telefono('Anna Alpi', 'anna@esempio.it', { rete, stato: AppState.istanza });
    // The contest runs from half an hour ago to half an hour from now.
    semina('ev', org, uid, T0 - 30 * MIN);
    await vi.waitFor(() => expect(d.stato.isAtletaIscritto('ev', uid) && d.stato.trovaEvento('ev')?.blocchi.length === 2).toBe(true), { timeout: 20_000 });

    // Logged without signal, inside the contest.
    d.stacca();
    d.stato.registraChiusura('ev', 'b1', uid, 1);
    expect(d.stato.statoSincronizzazione('b1_' + uid)).toBe(SyncStatus.inSincronizzazione);
    // The contest ends; the signal comes back twenty minutes later.
    vi.setSystemTime(T0 + 50 * MIN);
    rete.attiva = true;
    await vi.waitFor(() => expect(c.server.get(`eventi/ev/chiusure/b1_${uid}`).exists).toBe(true), { timeout: 30_000 });
    await vi.waitFor(() => expect(d.stato.statoSincronizzazione('b1_' + uid)).toBe(SyncStatus.sincronizzato), { timeout: 20_000 });
    // Its own time stays the one it was made at; the server stamps its arrival.
    const salvata = c.server.get(`eventi/ev/chiusure/b1_${uid}`).data!;
    expect(new Date(String(salvata.timestamp)).getTime()).toBeLessThan(T0 + 30 * MIN);
    await vi.waitFor(() => expect(c.server.get(`eventi/ev/chiusure/b1_${uid}`).data?.ricevutaIl).toBeTruthy(), { timeout: 10_000 });
    const arrivo = (c.server.get(`eventi/ev/chiusure/b1_${uid}`).data!.ricevutaIl as { toMillis(): number }).toMillis();
    expect(arrivo).toBeGreaterThanOrEqual(T0 + 50 * MIN);

    // The server ranks it.
    await d.stato.aggiornaClassificaServer('ev', true);
    expect(d.stato.classificaBoulderLive('ev', INDOOR).find((r) => r.atletaId === uid)).toMatchObject({ punti: 100, blocchi: 1 });
    // The organiser sees it arrived after the end.
    await vi.waitFor(() => expect(olga.stato.trovaEvento('ev')?.chiusure.find((x) => x.atletaId === uid)?.ricevutaIl?.getTime()).toBe(arrivo), { timeout: 20_000 });
    disegna(() => <ChiusureTardive evento={olga.stato.trovaEvento('ev')!} />);
    expect((await screen.findByTestId(`chiusuraTardiva_b1_${uid}`)).textContent).toMatch(/^Anna Alpi · SpigoloOra scritta dal telefono: .+ · arrivo: .+$/);
    cleanup();

    // Another contest, running now; the organiser ends it, cutting its duration, while the phone has no signal.
    const adesso = Date.now();
    semina('ev2', org, uid, adesso - 30 * MIN);
    await vi.waitFor(() => expect(d.stato.isAtletaIscritto('ev2', uid) && d.stato.trovaEvento('ev2')?.blocchi.length === 2).toBe(true), { timeout: 20_000 });
    d.stacca();
    c.server.set('eventi/ev2', evento('ev2', org, adesso - 30 * MIN, 20));
    // The phone still counts the contest as running, and logs a top made after its end.
    expect(d.stato.contestInCorsoPer('ev2', uid)).toBe(true);
    d.stato.registraChiusura('ev2', 'b1', uid, 1);
    rete.attiva = true;
    await vi.waitFor(() => expect(d.stato.statoSincronizzazione('b1_' + uid)).toBe(SyncStatus.errore), { timeout: 30_000 });
    expect(c.server.get(`eventi/ev2/chiusure/b1_${uid}`).exists).toBe(false);
    await vi.waitFor(() => expect(d.stato.contestInCorsoPer('ev2', uid)).toBe(false), { timeout: 20_000 });
    disegna(() => <Foglio eventoId="ev2" bloccoId="b1" />);
    const badge = await screen.findByTestId('badgeStatoChiusura');
    expect(badge).toHaveTextContent('Chiusura non registrata: la gara è finita e il server non la accetta più.');
    expect(badge.textContent).not.toMatch(/segnala di nuovo/i);
  });
});

describe("an athlete's change of his top after the end", { timeout: 90_000 }, () => {
  it('is stamped with its arrival and listed for the organiser, ranked as a late top; after the final ranking it is refused', async () => {
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    const T0 = Date.now();
    const { d: olga, uid: org } = await telefono('Olga Organizza', 'olga3@esempio.it');
    const { d, uid } = await telefono('Carlo Cima', 'carlo@esempio.it', { stato: AppState.istanza });
    // The contest runs from half an hour ago to half an hour from now.
    semina('evm', org, uid, T0 - 30 * MIN);
    await vi.waitFor(() => expect(d.stato.isAtletaIscritto('evm', uid) && d.stato.trovaEvento('evm')?.blocchi.length === 2).toBe(true), { timeout: 20_000 });
    const path = `eventi/evm/chiusure/b1_${uid}`;
    d.stato.registraChiusura('evm', 'b1', uid, 10);
    await vi.waitFor(() => expect(d.stato.statoSincronizzazione('b1_' + uid)).toBe(SyncStatus.sincronizzato), { timeout: 20_000 });
    expect(c.server.get(path).data).not.toHaveProperty('ricevutaIl');

    // Five seconds after the end he rewrites it as a flash: taken, as a write his queue could have held.
    vi.setSystemTime(T0 + 30 * MIN + 5_000);
    d.stato.aggiornaTentativi('evm', 'b1', uid, 1);
    await vi.waitFor(() => expect(c.server.get(path).data?.tentativi).toBe(1), { timeout: 20_000 });
    await vi.waitFor(() => expect(d.stato.statoSincronizzazione('b1_' + uid)).toBe(SyncStatus.sincronizzato), { timeout: 20_000 });
    await vi.waitFor(() => expect(c.server.get(path).data?.ricevutaIl).toBeTruthy(), { timeout: 10_000 });
    const arrivo = (c.server.get(path).data!.ricevutaIl as { toMillis(): number }).toMillis();
    expect(arrivo).toBeGreaterThanOrEqual(T0 + 30 * MIN + 5_000);
    await d.stato.aggiornaClassificaServer('evm', true);
    expect(d.stato.classificaBoulderLive('evm', INDOOR).find((r) => r.atletaId === uid)).toMatchObject({ punti: 100, blocchi: 1 });

    // The organiser sees it among the late ones, with the time the phone wrote and the arrival.
    await vi.waitFor(() => expect(olga.stato.trovaEvento('evm')?.chiusure.find((x) => x.atletaId === uid)?.ricevutaIl?.getTime()).toBe(arrivo), { timeout: 20_000 });
    disegna(() => <ChiusureTardive evento={olga.stato.trovaEvento('evm')!} />);
    expect((await screen.findByTestId(`chiusuraTardiva_b1_${uid}`)).textContent).toMatch(/^Carlo Cima · SpigoloOra scritta dal telefono: .+ · arrivo: .+$/);
    cleanup();

    // Once the organiser stores the final ranking, the athlete's next change is refused.
    await altroClient(c, org).doc('eventi/evm').set({ classificaFinale: { [INDOOR]: { Maschile: [uid] } } }, { merge: true });
    d.stato.aggiornaTentativi('evm', 'b1', uid, 7);
    await vi.waitFor(() => expect(d.stato.statoSincronizzazione('b1_' + uid)).toBe(SyncStatus.errore), { timeout: 30_000 });
    expect(c.server.get(path).data?.tentativi).toBe(1);
  });
});

describe('the contest card beside the ranking', { timeout: 60_000 }, () => {
  it('a top waiting for the judge shows as waiting and counts nowhere; confirmed, card and ranking count it alike', async () => {
    const { uid: org } = await telefono('Olga Organizza', 'olga2@esempio.it');
    const { d, uid } = await telefono('Bruno Blu', 'bruno@esempio.it', { stato: AppState.istanza });
    semina('evg', org, uid, Date.now() - 30 * MIN);
    await vi.waitFor(() => expect(d.stato.isAtletaIscritto('evg', uid) && d.stato.trovaEvento('evg')?.blocchi.length === 2).toBe(true), { timeout: 20_000 });
    d.stato.registraChiusura('evg', 'b1', uid, 1);
    d.stato.registraChiusura('evg', 'b2', uid, 3);
    await vi.waitFor(() => expect(c.server.get(`eventi/evg/chiusure/b2_${uid}`).data?.daConfermare).toBe(true), { timeout: 20_000 });

    const rigaServer = async () => {
      await d.stato.aggiornaClassificaServer('evg', true);
      return d.stato.classificaBoulderLive('evg', INDOOR).find((r) => r.atletaId === uid);
    };
    const ev = () => d.stato.trovaEvento('evg')!;
    disegna(() => <GaraCard evento={ev()} tipo={INDOOR} ruolo="Atleta" />);
    expect(await rigaServer()).toMatchObject({ punti: 100, blocchi: 1 });
    await waitFor(() => expect(screen.getByTestId('punteggioGara')).toHaveTextContent('1/2 blocchi · 100 pt · 1 in attesa'));

    // The judge confirms the waiting top.
    const giudice = altroClient(c, 'giu');
    const top = c.server.get(`eventi/evg/chiusure/b2_${uid}`).data!;
    await giudice.doc(`eventi/evg/chiusure/b2_${uid}`).set({ ...top, daConfermare: false, confermataDa: 'giu' });
    await vi.waitFor(() => expect(ev().chiusure.find((x) => x.bloccoId === 'b2')?.confermataDa).toBe('giu'), { timeout: 20_000 });
    const riga = await rigaServer();
    expect(riga).toMatchObject({ punti: 300, blocchi: 2 });
    expect(punteggioAtleta(d.stato.storeClassifiche, 'evg', uid)).toEqual({ punti: riga!.punti, blocchi: riga!.blocchi, inAttesa: 0 });
    await waitFor(() => expect(screen.getByTestId('punteggioGara')).toHaveTextContent(`2/2 blocchi · ${riga!.punti} pt`));
    expect(screen.getByTestId('punteggioGara').textContent).not.toContain('attesa');
    // Tops that came in time carry no arrival stamp: the server wrote nothing more for them.
    expect(c.server.get(`eventi/evg/chiusure/b1_${uid}`).data).not.toHaveProperty('ricevutaIl');
  });
});
