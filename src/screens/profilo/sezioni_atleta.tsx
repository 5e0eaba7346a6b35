// The athlete record and the prizes on the own profile: recaps, contests, bests, skills,
// statistics with the grade ring, events taken part in, prize tiles and placings.
import BarChartIcon from '@mui/icons-material/BarChart';
import BoltIcon from '@mui/icons-material/Bolt';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import ShareIcon from '@mui/icons-material/Share';
import SportsHandballIcon from '@mui/icons-material/SportsHandball';
import TerrainIcon from '@mui/icons-material/Terrain';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Cell, Pie, PieChart } from 'recharts';
import { etichettaCaratteristica, etichettaCategoria, etichettaGrado, useL10n } from '../../l10n';
import { formattaData, formattaDataTesto } from '../../l10n/formati';
import { testiPremio } from '../../l10n/testi_premi';
import {
  testoBlocchiValutatiProfilo,
  testoContaBlocchi,
  testoContaVie,
  testoPiazzamento,
  testoProfilo as t,
  testoPuntiProfilo,
  testoTentativiProfilo,
} from '../../l10n/testi_profilo';
import type { Allenamento } from '../../models/allenamento';
import { kPremi, type Premio, type DatiPremi } from '../../models/premi';
import type { Salita } from '../../models/salita';
import type { Utente } from '../../models/utente';
import { rootNavigator } from '../../platform/navigation';
import { AllenamentoService } from '../../services/allenamento/allenamento_service';
import { puntiBlocchiAtleta } from '../../services/gara/punteggi';
import { datiPremiDi } from '../../services/premi/premi_service';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { AppState } from '../../services/stato/app_state';
import { coloreGradoNome, conOpacita, interpolaColore, useColori } from '../../theme';
import { TestoAdattivo } from '../../widgets/brand/TestoAdattivo';
import { RadarAbilita } from '../../widgets/radar/RadarAbilita';
import { paginaRiepilogo, paginaStatistiche } from '../riepilogo/apri_riepilogo';
import { pagineCollegate } from '../evento/pagine_collegate';
import {
  chiusiNegliEventi,
  conteggiPerGrado,
  eventiPartecipati,
  figureAbilita,
  gareInArrivo,
  quoteGradi,
  riepiloghiEventi,
  type BloccoRegistrato,
  type VoceRiepilogo,
} from './logica_profilo';

/** A list loaded once when the section is first built; kept only while the section is shown. */
function useCaricaUnaVolta<T>(carica: () => Promise<T[]>): T[] {
  // Empty until the load resolves, and still empty after a failed one, so callers render at once
  // with what they have and again when the list arrives.
  const [lista, setLista] = useState<T[]>([]);
  // Callers pass a new arrow function at each render; the ref keeps the first one, which lets the
  // effect run with no dependencies instead of loading again after each render.
  const prima = useRef(carica);
  useEffect(() => {
    // Belongs to this run of the effect: the cleanup turns it off, and a load that resolves
    // afterwards is dropped instead of setting state on a section that is gone.
    let vivo = true;
    prima
      .current()
      .then((v) => {
        if (vivo) setLista(v);
      })
      .catch((e: unknown) => console.debug('[Profilo] lettura non riuscita:', e));
    // The request itself is not cancelled; just its result is ignored.
    return () => {
      vivo = false;
    };
  }, []);
  return lista;
}

/**
 * The optional testId lands on the row that holds the bar and the heading, so a test can find a
 * title without knowing its translated text.
 */
export function SectionTitle(props: { titolo: string; testId?: string }) {
  const c = useColori();
  return (
    <Box data-testid={props.testId} sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
      <Box sx={{ width: 3, height: 18, bgcolor: c.primario }} />
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
        {props.titolo}
      </Typography>
    </Box>
  );
}

/**
 * The label has a fixed width of 80px and does not shrink, so the values of stacked rows start at
 * the same x. The svg rule sizes whatever icon the caller passes.
 */
export function InfoRow(props: { icona: ReactNode; etichetta: string; valore: string }) {
  const c = useColori();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Box sx={{ color: c.primario, display: 'flex', '& svg': { fontSize: 16 } }}>{props.icona}</Box>
      <Typography sx={{ width: 80, flexShrink: 0, fontSize: 13, fontWeight: 700, color: c.testoTenue }}>{`${props.etichetta}:`}</Typography>
      <Typography sx={{ fontSize: 13 }}>{props.valore}</Typography>
    </Box>
  );
}

export function Carta(props: { children: ReactNode; testId?: string }) {
  const c = useColori();
  return (
    <Box data-testid={props.testId} sx={{ bgcolor: c.superficie, border: `1px solid ${c.divisore}`, borderRadius: 3, p: 2 }}>
      {props.children}
    </Box>
  );
}

/**
 * Merges two sources into one list: finished events, ready at render, and stored training
 * sessions, which arrive later through the hook. Each entry carries in apri what is needed to open
 * its recap.
 */
export function MieiRiepiloghi(props: { uid: string }) {
  const l10n = useL10n();
  const c = useColori();
  const allenamenti = useCaricaUnaVolta<Allenamento>(() => AllenamentoService.istanza.storico());
  const [mostraTutti, setMostraTutti] = useState(false);
  // riepiloghiEventi returns a new array, so the pushes and the sort below leave the shared event
  // list alone.
  const voci: VoceRiepilogo[] = riepiloghiEventi(AppState.istanza.elencoEventi, props.uid, Date.now());
  // The index stored in apri points into allenamenti, not into voci. It is taken before the sort
  // and stays right after it, because allenamenti itself is not reordered.
  allenamenti.forEach((a, i) =>
    voci.push({
      titolo: a.nomeSpazio,
      sottotitolo: t(l10n, a.tipoSpazio === 'area' ? 'giornataBoulder' : 'allenamento') + formattaData(l10n, a.inizio),
      tempo: a.inizio.getTime(),
      apri: { allenamento: i },
    }),
  );
  // Newest first. Events are placed by their end and training sessions by their start, both in
  // milliseconds, so the two kinds can be compared directly.
  voci.sort((a, b) => b.tempo - a.tempo);
  // With no finished event the card stays hidden until the sessions have loaded, and for good if
  // there are none.
  if (voci.length === 0) return null;
  // Must come after the sort, so that the three entries shown at first are the latest three. With
  // five entries the button appears and reveals the other two.
  const mostrate = mostraTutti ? voci : voci.slice(0, 3);
  // The key test tells the two forms of apri apart: an event is opened by its id, a session by
  // handing over the object found at the stored index.
  const apri = (v: VoceRiepilogo) =>
    void rootNavigator.push('eventoId' in v.apri ? paginaRiepilogo({ eventoId: v.apri.eventoId }) : paginaRiepilogo({ allenamento: allenamenti[v.apri.allenamento] }));
  return (
    <Carta testId="mieiRiepiloghi">
      <SectionTitle titolo={t(l10n, 'mieiRiepiloghi')} />
      <Typography sx={{ fontSize: 12, color: c.testoTenue, mb: 1 }}>{t(l10n, 'notaRiepiloghi')}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {mostrate.map((v, i) => (
          <pagineCollegate.TastoRiepilogo key={i} titolo={v.titolo} sottotitolo={v.sottotitolo} compatto onTap={() => apri(v)} testId={`riepilogoProfilo_${i}`} />
        ))}
      </Box>
      {!mostraTutti && voci.length > 3 && (
        <Button onClick={() => setMostraTutti(true)} sx={{ mt: 1 }}>
          {t(l10n, 'mostraTutti')}
        </Button>
      )}
    </Carta>
  );
}

export function LeMieGare(props: { uid: string }) {
  const l10n = useL10n();
  // Takes events with no end or whose end has not passed, while the recaps above take those
  // already ended, so an event moves from one section to the other as time goes by.
  const gare = gareInArrivo(AppState.istanza.elencoEventi, props.uid, Date.now());
  if (gare.length === 0) return null;
  // One event can give several cards, one for each contest type entered, which is why the card key
  // joins the event id and the type.
  return (
    <Box data-testid="mieGare">
      <SectionTitle titolo={t(l10n, 'mieGare')} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {gare.map((g) => (
          <pagineCollegate.GaraCard key={`${g.evento.id}_${g.tipo}`} evento={g.evento} tipo={g.tipo} ruolo={AppState.istanza.ruoloEffettivoEvento(g.evento.id, props.uid)} />
        ))}
      </Box>
    </Box>
  );
}

export function RecordPersonali(props: { utente: Utente }) {
  const l10n = useL10n();
  // A missing record and an empty one become the same value, so one comparison below hides the row
  // in both cases. The card keeps its title even when both rows are hidden.
  const falesia = props.utente.recordFalesia ?? '';
  const boulder = props.utente.recordBoulder ?? '';
  return (
    <Carta testId="recordPersonali">
      <SectionTitle titolo={t(l10n, 'recordPersonali')} />
      {falesia !== '' && <InfoRow icona={<TerrainIcon />} etichetta={t(l10n, 'falesia')} valore={falesia} />}
      {boulder !== '' && <InfoRow icona={<SportsHandballIcon />} etichetta="Boulder" valore={boulder} />}
    </Carta>
  );
}

export function StatBox(props: { valore: string; etichetta: string; icona: ReactNode; colore: string; testId?: string }) {
  // Here c is the single colour passed in, not the palette that c holds in the other components.
  // Background, border and label are derived from it by opacity, so one value sets the whole tile.
  const c = props.colore;
  return (
    <Box
      data-testid={props.testId}
      sx={{ flex: 1, minWidth: 0, bgcolor: conOpacita(c, 0.08), border: `1px solid ${conOpacita(c, 0.2)}`, borderRadius: '10px', p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}
    >
      <Box sx={{ color: c, display: 'flex', '& svg': { fontSize: 22 } }}>{props.icona}</Box>
      <Typography sx={{ fontSize: 20, fontWeight: 700, color: c }}>{props.valore}</Typography>
      <TestoAdattivo testo={props.etichetta} allineamento="center" stile={{ fontSize: 10, color: conOpacita(c, 0.8), whiteSpace: 'pre-line' }} />
    </Box>
  );
}

/**
 * Shows two results that can be present independently: the radar needs rated boulders, the two
 * tiles need tops with known attempts. An item can count for one and not for the other.
 */
export function CardProfiloAbilita(props: { uid: string }) {
  const l10n = useL10n();
  const c = useColori();
  const salite = useCaricaUnaVolta<Salita>(() => CircuitiService.mieSalite(props.uid));
  // At first salite is empty and the figures cover the events alone; when the ascents arrive the
  // render runs again and both results are computed anew from the two sources together.
  const { profilo, efficienza: ef } = figureAbilita(AppState.istanza.elencoEventi, props.uid, salite);
  const n = profilo.blocchiValutati;
  // Can be absent even when the radar is drawn, so the strong point line has its own check below.
  const forte = profilo.dominante;
  // The tiles depend on percentuale being non-null, which needs at least one top with known
  // attempts. For example 10 such tops over 14 attempts show 71%, with 10 and 14 passed to the
  // label.
  return (
    <Carta testId="profiloAbilita">
      <SectionTitle titolo={t(l10n, 'profiloAbilita')} />
      {n > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <RadarAbilita profilo={profilo} coloreGriglia={c.testoTenue} coloreForma={c.successo} coloreEtichette={c.testo} dimensione={280} />
          {forte && <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{t(l10n, 'puntoForte') + etichettaCaratteristica(l10n, forte)}</Typography>}
          <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{testoBlocchiValutatiProfilo(l10n, n)}</Typography>
        </Box>
      ) : (
        <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{t(l10n, 'suggerimentoAbilita')}</Typography>
      )}
      {ef.percentuale !== null && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          <StatBox testId="tesseraFlash" valore={String(ef.flash)} etichetta="Flash" icona={<BoltIcon />} colore={c.avviso} />
          <StatBox testId="tesseraEfficienza" valore={`${ef.percentuale}%`} etichetta={testoTentativiProfilo(l10n, ef.conTentativi, ef.tentativi)} icona={<TrackChangesIcon />} colore={c.successo} />
        </Box>
      )}
    </Carta>
  );
}

const DURATA_CRESCITA_MS = 1000;
/**
 * Maps 0 to 0 and 1 to 1, fast at first and slow at the end: halfway through the time, 1 - 0.5³ =
 * 0.875 of the growth is done.
 */
const easeOutCubic = (x: number) => 1 - Math.pow(1 - x, 3);

/**
 * Grades of one number share a colour (6a and 6b are both blue): in a chart of several of them
 * each after the first takes a lighter shade of it, so no two sections look alike.
 */
export function coloriDistinti(colori: readonly string[]): string[] {
  // Counts how often each base colour has come up so far, so the result depends on the order of
  // the input. Callers must use the output by the same index as the input.
  const visti = new Map<string, number>();
  return colori.map((colore) => {
    const n = visti.get(colore) ?? 0;
    visti.set(colore, n + 1);
    // The first use keeps its colour unchanged. The second is mixed 0.22 of the way to white and
    // the third 0.44; the cap at 0.7 keeps a long run from fading into plain white.
    return n === 0 ? colore : interpolaColore(colore, '#FFFFFF', Math.min(0.7, 0.22 * n));
  });
}

/**
 * Draws the ring and its legend from grade counts. The ring opens clockwise from the top by means
 * of a transparent filler section that shrinks frame by frame; sections, labels and legend are
 * tied together by their index in quote.
 */
export function GraficoBlocchi(props: { conteggi: readonly (readonly [string, number])[] }) {
  const l10n = useL10n();
  const c = useColori();
  // Index of the section under the pointer or last clicked, -1 for none. Leaving the whole chart
  // area, legend included, resets it.
  const [toccato, setToccato] = useState(-1);
  // Share of the ring already open. It starts above zero because the filler's size is divided by
  // it.
  const [tt, setT] = useState(0.02);
  // Runs once on mount, so later changes of the counts redraw the ring at full size without
  // growing it again.
  useEffect(() => {
    const inizio = performance.now();
    let f = 0;
    const passo = (ora: number) => {
      // Progress comes from elapsed time and not from a frame count, so the growth lasts the same
      // on slow and fast displays. The cap at 1 makes the last step land exactly on the full ring.
      const x = Math.min(1, (ora - inizio) / DURATA_CRESCITA_MS);
      setT(0.02 + 0.98 * easeOutCubic(x));
      // No further frame is requested once x reaches 1, which ends the loop.
      if (x < 1) f = requestAnimationFrame(passo);
    };
    f = requestAnimationFrame(passo);
    // f holds the latest request, since each step overwrites it, so this stops the frame still
    // pending on unmount.
    return () => cancelAnimationFrame(f);
  }, []);
  const quote = quoteGradi(props.conteggi);
  // Summed from the counts and not from the percentages, which are rounded and need not add up to
  // 100.
  const totale = quote.reduce((s, q) => s + q.conta, 0);
  const crescendo = tt < 1;
  // Computed once and used for both ring and legend, so a grade has the same shade in the two
  // places.
  const colori = coloriDistinti(quote.map((q) => coloreGradoNome(q.grado)));
  const dati = quote.map((q, i) => ({ nome: q.grado, valore: q.conta, colore: colori[i] }));
  // This size makes the real sections fill exactly tt of the ring: with 10 boulders and tt at 0.25
  // the filler is 10 × 0.75 / 0.25 = 30, and 10 of 40 is a quarter. It has to be last, so the
  // grades keep the same index here as in quote.
  if (crescendo) dati.push({ nome: '', valore: (totale * (1 - tt)) / tt, colore: 'transparent' });
  // The chart library's own animation is off because the growth is driven by tt. Gaps between
  // sections and labels wait until the ring is full; while it opens, the filler would get a gap as
  // well.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexWrap: 'wrap' }} onPointerLeave={() => setToccato(-1)}>
      <PieChart width={180} height={180}>
        <Pie
          data={dati}
          dataKey="valore"
          nameKey="nome"
          cx="50%"
          cy="50%"
          innerRadius={36}
          outerRadius={56}
          startAngle={90}
          endAngle={-270}
          paddingAngle={crescendo ? 0 : 2}
          isAnimationActive={false}
          stroke="none"
          onMouseEnter={(_d, i) => setToccato(i)}
          onClick={(_d, i) => setToccato(i)}
          label={
            crescendo
              ? false
              : ({ index, x, y }: { index?: number; x?: number; y?: number }) => {
                  const q = index !== undefined ? quote[index] : undefined;
                  // An index without a grade behind it gets no label.
                  if (!q) return null;
                  // The chosen section's label grows to two lines, the grade above and its share
                  // below; the others show the share alone.
                  const sel = index === toccato;
                  return (
                    // The label stands beside its section, on the page: the page's text colour.
                    <text x={x} y={y} textAnchor="middle" dominantBaseline="central" fontSize={sel ? 12 : 10} fontWeight={700} fill={c.testo}>
                      {sel ? (
                        <>
                          <tspan x={x} dy="-0.6em">
                            {etichettaGrado(l10n, q.grado)}
                          </tspan>
                          <tspan x={x} dy="1.2em">{`${q.quota}%`}</tspan>
                        </>
                      ) : (
                        `${q.quota}%`
                      )}
                    </text>
                  );
                }
          }
          labelLine={false}
        >
          {dati.map((d, i) => (
            <Cell key={i} fill={d.colore} />
          ))}
        </Pie>
      </PieChart>
      <Box data-testid="legendaGradi" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {quote.map((q, i) => (
          <Box key={q.grado} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box data-colore={colori[i]} sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: colori[i], border: `1px solid ${c.divisore}` }} />
            <Typography sx={{ fontSize: 11 }}>{`${etichettaGrado(l10n, q.grado)}: ${q.conta} (${q.quota}%)`}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The same block serves boulders and routes. What differs is how an item scores, so the caller
 * passes that in as a function and the sum, average and grade counts stay common.
 */
export function RiepilogoDisciplina(props: { titolo: string; blocchi: readonly BloccoRegistrato[]; punti: (b: BloccoRegistrato) => number }) {
  const l10n = useL10n();
  const c = useColori();
  const n = props.blocchi.length;
  const totale = props.blocchi.reduce((s, b) => s + props.punti(b), 0);
  // The check for zero avoids 0 / 0, which would show as NaN. Otherwise the average is rounded:
  // 850 points over 3 items give 283.
  const media = n === 0 ? 0 : Math.round(totale / n);
  const conteggi = conteggiPerGrado(props.blocchi.map((b) => b.blocco));
  // The title doubles as the switch between the two kinds: it picks the test id and the label of
  // the first tile. It works because the boulder title is passed as this literal and not through
  // the translations.
  const boulder = props.titolo === 'Boulder';
  return (
    <Box data-testid={boulder ? 'riepilogoBoulder' : 'riepilogoVie'} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: c.testoTenue }}>{props.titolo}</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatBox valore={String(n)} etichetta={t(l10n, boulder ? 'blocchiChiusi' : 'vieChiuse')} icona={<CheckIcon />} colore={c.primario} />
        <StatBox valore={String(totale)} etichetta={t(l10n, 'puntiTotali')} icona={<EmojiEventsIcon />} colore={c.oro} />
        <StatBox valore={String(media)} etichetta={t(l10n, 'mediaPunti')} icona={<BarChartIcon />} colore={c.testoTenue} />
      </Box>
      {conteggi.length > 0 && (
        <>
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{t(l10n, 'distribuzione')}</Typography>
          <GraficoBlocchi conteggi={conteggi} />
        </>
      )}
    </Box>
  );
}

/** A route's Marathon points in the event it was found in: none without the user's category there. */
function puntiMarathonDi(uid: string) {
  // Takes the category from the event stored with the route, so two routes from different events
  // may be scored under different categories. Without a category a route adds 0 points but still
  // counts among those topped, which lowers the average.
  return (r: BloccoRegistrato) => {
    const s = AppState.istanza;
    const cat = s.categoriaMarathonAtleta(r.eventoId, uid);
    return cat === null ? 0 : s.puntiMarathonPerGrado(r.eventoId, cat, r.blocco.grado);
  };
}

export function StatisticheAtleta(props: { uid: string }) {
  const l10n = useL10n();
  // An item topped in several loaded events comes back once, so these totals can be lower than the
  // sum of the rows in the list of events.
  const { blocchi, vie } = chiusiNegliEventi(AppState.istanza.elencoEventi, props.uid);
  return (
    <Carta testId="statistichePersonali">
      <SectionTitle titolo={t(l10n, 'statistichePersonali')} />
      <RiepilogoDisciplina titolo="Boulder" blocchi={blocchi} punti={(b) => b.blocco.punti} />
      <Divider sx={{ my: 1.5 }} />
      <RiepilogoDisciplina titolo={t(l10n, 'marathon')} blocchi={vie} punti={puntiMarathonDi(props.uid)} />
    </Carta>
  );
}

/**
 * Lists events the user registered in or topped in. A registration without tops gives a row with
 * name and date but no figures, since both counts are 0.
 */
export function EventiPartecipati(props: { uid: string }) {
  const l10n = useL10n();
  const c = useColori();
  const s = AppState.istanza;
  const righe = eventiPartecipati(s.elencoEventi, props.uid);
  if (righe.length === 0) return null;
  return (
    <Carta testId="eventiPartecipati">
      <SectionTitle titolo={t(l10n, 'eventiPartecipati')} />
      <Typography sx={{ fontSize: 12, color: c.testoTenue, mb: 1 }}>{t(l10n, 'notaEventi')}</Typography>
      {righe.map(({ evento: e, blocchi, vie }) => {
        // Boulder points come from the scoring service, which gets the whole event, whereas the
        // statistics card adds up the boulders' own points; the two figures are computed
        // separately.
        const punti = blocchi > 0 ? puntiBlocchiAtleta(e, props.uid) : 0;
        let puntiVie = 0;
        if (vie > 0) {
          const cat = s.categoriaMarathonAtleta(e.id, props.uid);
          // A set of ids, so a route recorded twice among the user's tops is not scored twice by
          // the loop below, which walks the event's items and not the tops.
          const mie = new Set(e.chiusure.filter((x) => x.atletaId === props.uid).map((x) => x.bloccoId));
          // With no category the loop is skipped and the row shows its routes with 0 points, the
          // same rule as in the statistics card.
          if (cat !== null) for (const b of e.blocchi) if (b.isViaMarathon && mie.has(b.id)) puntiVie += s.puntiMarathonPerGrado(e.id, cat, b.grado);
        }
        // The covering button is positioned absolutely over the whole row, so the recap button
        // needs its own position and zIndex to stay on top and receive clicks. Keeping them
        // siblings avoids a button nested in a button, which HTML does not allow.
        return (
          // The row opens the event's statistics through a button laid over it, beside (not around) the recap's button.
          <Box key={e.id} sx={{ position: 'relative', width: '100%', display: 'flex', alignItems: 'center', gap: 1, py: 1, textAlign: 'left' }}>
            <ButtonBase data-testid={`eventoPartecipato_${e.id}`} aria-label={e.nome} onClick={() => void rootNavigator.push(paginaStatistiche(e.id))} sx={{ position: 'absolute', inset: 0 }} />
            <Box sx={{ width: 4, height: 40, bgcolor: c.primario, borderRadius: 1 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{e.nome}</Typography>
              <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{formattaDataTesto(l10n, e.data)}</Typography>
            </Box>
            <Box sx={{ textAlign: 'right', fontWeight: 700 }}>
              {blocchi > 0 && (
                <>
                  <Typography sx={{ fontWeight: 700, color: c.primario, fontSize: 13 }}>{testoContaBlocchi(l10n, blocchi)}</Typography>
                  <Typography sx={{ fontWeight: 700, color: c.avviso, fontSize: 13 }}>{testoPuntiProfilo(l10n, punti)}</Typography>
                </>
              )}
              {vie > 0 && (
                <Box sx={{ mt: blocchi > 0 ? '6px' : 0 }}>
                  <Typography sx={{ fontWeight: 700, color: c.primario, fontSize: 13 }}>{testoContaVie(l10n, vie)}</Typography>
                  <Typography sx={{ fontWeight: 700, color: c.avviso, fontSize: 13 }}>{testoPuntiProfilo(l10n, puntiVie)}</Typography>
                </Box>
              )}
            </Box>
            <Tooltip title={t(l10n, 'riepilogo')}>
              <IconButton
                aria-label={t(l10n, 'riepilogo')}
                sx={{ color: c.primario, position: 'relative', zIndex: 1 }}
                onClick={(ev) => {
                  // Keeps the click from reaching handlers further up the tree, so that it opens
                  // the recap and nothing else.
                  ev.stopPropagation();
                  void rootNavigator.push(paginaRiepilogo({ eventoId: e.id }));
                }}
              >
                <ShareIcon />
              </IconButton>
            </Tooltip>
            <ChevronRightIcon sx={{ color: c.testoTenue }} />
          </Box>
        );
      })}
    </Carta>
  );
}

/**
 * One prize, either won (full emoji and check mark) or still open (faded emoji, bar and count).
 * The prize object decides both from the shared figures; the tile holds no threshold logic of its
 * own.
 */
export function TesseraPremio(props: { premio: Premio; dati: DatiPremi }) {
  const l10n = useL10n();
  const c = useColori();
  const { titolo, descrizione } = testiPremio(l10n, props.premio.codice);
  const ok = props.premio.ottenuto(props.dati);
  const progresso = props.premio.progresso(props.dati);
  // Three tiles fit in a row: the width subtracts the two 8px gaps set by the parent, so 316px
  // gives tiles of 100px. The bar expects 0 to 100, hence 3 of 10 becomes 30. A touch delay of 0
  // lets a tap open the description at once.
  return (
    <Tooltip title={descrizione} enterTouchDelay={0}>
      <Box
        data-testid={`premio_${props.premio.codice}`}
        data-ottenuto={ok ? 'si' : 'no'}
        sx={{
          width: 'calc((100% - 16px) / 3)',
          borderRadius: '14px',
          px: '6px',
          pt: '10px',
          pb: '8px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 0.5,
          bgcolor: ok ? conOpacita(c.primario, 0.15) : c.superficieTenue,
          border: `1px solid ${ok ? c.primario : conOpacita(c.divisore, 0.5)}`,
        }}
      >
        <Typography sx={{ fontSize: 30, opacity: ok ? 1 : 0.3, lineHeight: 1.2 }}>{props.premio.emoji}</Typography>
        <TestoAdattivo testo={titolo} maxLines={2} allineamento="center" stile={{ fontSize: 12, fontWeight: 700, color: ok ? c.testo : c.testoTenue }} />
        {ok ? (
          <CheckCircleIcon sx={{ fontSize: 16, color: c.successo }} />
        ) : (
          <>
            <LinearProgress
              variant="determinate"
              aria-label={titolo}
              value={(progresso / props.premio.soglia) * 100}
              sx={{ width: '100%', height: 5, borderRadius: 3, bgcolor: conOpacita(c.divisore, 0.3), '& .MuiLinearProgress-bar': { bgcolor: c.successo } }}
            />
            <Typography sx={{ fontSize: 10.5, color: c.testoTenue }}>{`${progresso}/${props.premio.soglia}`}</Typography>
          </>
        )}
      </Box>
    </Tooltip>
  );
}

/**
 * Computes the figures once and hands the same object to each tile, so the count in the header
 * agrees with the tiles marked as won.
 */
export function CardPremi(props: { uid: string }) {
  const l10n = useL10n();
  const c = useColori();
  const salite = useCaricaUnaVolta<Salita>(() => CircuitiService.mieSalite(props.uid));
  // Computed first from an empty list of ascents and again when they have loaded, so prizes and
  // progress can change shortly after the card appears.
  const dati = datiPremiDi(props.uid, salite);
  const ottenuti = kPremi.filter((p) => p.ottenuto(dati)).length;
  return (
    <Carta testId="cardPremi">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionTitle titolo={t(l10n, 'premi')} />
        <Typography data-testid="contaPremi" sx={{ fontWeight: 700, color: c.testoTenue }}>{`${ottenuti}/${kPremi.length}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {kPremi.map((p) => (
          <TesseraPremio key={p.codice} premio={p} dati={dati} />
        ))}
      </Box>
    </Carta>
  );
}

export function PremiVinti(props: { uid: string }) {
  const l10n = useL10n();
  const risultati = AppState.istanza.premiVinti(props.uid);
  if (risultati.length === 0) return null;
  // Places from fourth down share the last sign; the placing itself is also written out in the
  // text beside it.
  const segno = (p: number) => (p === 1 ? '🥇' : p === 2 ? '🥈' : p === 3 ? '🥉' : '🎯');
  // A result that is not official gets the qualification note appended, so it cannot be mistaken
  // for a final placing.
  return (
    <Carta testId="premiVinti">
      <SectionTitle titolo={t(l10n, 'finaliPodi')} />
      {risultati.map((r, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: 0.5 }}>
          <Typography sx={{ fontSize: 20 }}>{segno(r.posizione)}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
            {testoPiazzamento(l10n, r.posizione, r.eventoNome, etichettaCategoria(l10n, r.categoria)) + (r.ufficiale ? '' : ` · ${t(l10n, 'inQualifica')}`)}
          </Typography>
        </Box>
      ))}
    </Carta>
  );
}

// The private parts under their own names, for the tests.
export const _SectionTitle = SectionTitle;
/**
 * Each alias below is the same function as the exported component, so a test that renders one runs
 * exactly what the page shows.
 */
export const _InfoRow = InfoRow;
export const _MieiRiepiloghi = MieiRiepiloghi;
export const _LeMieGare = LeMieGare;
export const _RecordPersonali = RecordPersonali;
export const _StatBox = StatBox;
export const _CardProfiloAbilita = CardProfiloAbilita;
export const _GraficoBlocchi = GraficoBlocchi;
export const _RiepilogoDisciplina = RiepilogoDisciplina;
export const _StatisticheAtleta = StatisticheAtleta;
export const _EventiPartecipati = EventiPartecipati;
export const _TesseraPremio = TesseraPremio;
export const _CardPremi = CardPremi;
export const _PremiVinti = PremiVinti;
