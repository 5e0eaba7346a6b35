// The signed-in athlete's own figures in one event: his skill card and, per discipline, what he
// topped, by grade and by zone, with its points.
import Bolt from '@mui/icons-material/Bolt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import PieChart from '@mui/icons-material/PieChart';
import Schedule from '@mui/icons-material/Schedule';
import TrackChanges from '@mui/icons-material/TrackChanges';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { Bar, BarChart, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import { etichettaCaratteristica, etichettaGrado, useL10n, type ContestoLingua } from '../../l10n';
import { perGrado, perZona, testoBlocchiValutati, testoPunti, testoStatistiche, testoSuTentativi } from '../../l10n/testi_statistiche';
import type { Blocco } from '../../models/blocco';
import type { RiepilogoPrestazioni } from '../../models/riepilogo_prestazioni';
import { useReducedMotion } from '../../platform/device/motion';
import { usePage } from '../../platform/navigation';
import { formattaDurata, prestazioniEvento, puntiBloccoPerAtleta } from '../../services/riepilogo/dati_riepilogo';
import { useAppState } from '../../services/useAppState';
import { coloreGrado, useColori } from '../../theme';
import { PallinoGrado } from '../../widgets/gradi/PallinoGrado';
import { TestoAdattivo } from '../../widgets/brand/TestoAdattivo';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { RadarAbilita } from '../../widgets/radar/RadarAbilita';
import { TastoRiepilogo } from '../../widgets/riepilogo/TastoRiepilogo';
import { chiusiAtleta, completamento, conteggiPer, DURATA_GRAFICO_MS, easeOutBack } from './statistiche';

/**
 * Fast start and slow end. The input is clamped to 0..1 first, so the result stays in that range
 * too: 0.5 gives 1 - 0.125 = 0.875, and 1.2 counts as 1.
 */
const easeOutCubic = (x: number) => 1 - Math.pow(1 - Math.min(1, Math.max(0, x)), 3);

/** A tween from 0 to 1 started when first shown; at its end at once with reduced motion. */
function useTween(durataMs: number, curva: (x: number) => number): number {
  // Read on each render and listed as a dependency, so a change of the setting stops or starts the
  // frames.
  const ridotto = useReducedMotion();
  const [x, setX] = useState(0);
  useEffect(() => {
    // With reduced motion no frame is requested. x then stays as it is, and the return line below
    // answers 1 without looking at it.
    if (ridotto) return;
    let inizio: number | null = null;
    let frame = 0;
    // Runs once per animation frame with the browser's timestamp, stores the linear progress and
    // books its own next run.
    const passo = (ora: number) => {
      // The first frame's timestamp becomes the start, so progress begins at exactly 0 however
      // long the frame took to arrive.
      inizio ??= ora;
      // Progress is elapsed time over duration: 450 ms of 900 give 0.5. The cap at 1 covers a last
      // frame that lands after the end.
      const v = Math.min(1, (ora - inizio) / durataMs);
      setX(v);
      // Once progress reaches 1 no further frame is requested, so the loop ends by itself. frame
      // holds the newest request, the one the cleanup has to cancel.
      if (v < 1) frame = requestAnimationFrame(passo);
    };
    frame = requestAnimationFrame(passo);
    // Without this a pending frame would go on setting state after the component is gone, or run
    // beside the loop of a new duration.
    return () => cancelAnimationFrame(frame);
  }, [ridotto, durataMs]);
  // The curve is applied at render time and the state keeps the linear progress. That is why curva
  // can be left out of the effect's dependencies: it has no influence on the frames.
  return ridotto ? 1 : curva(x);
}

/**
 * The bordered surface shared by the figures, the chart and the lists. The padding is in theme
 * spacing units, and ?? lets a caller pass 0, as the list of topped items does to run its rows to
 * the edge.
 */
function Carta(props: { children: ReactNode; p?: number }) {
  const c = useColori();
  return <Box sx={{ borderRadius: '16px', bgcolor: c.superficie, border: `1px solid ${c.divisore}`, p: props.p ?? 1.5 }}>{props.children}</Box>;
}

function CardTitolo(props: { testo: string }) {
  const c = useColori();
  return <Typography sx={{ color: c.primario, fontSize: 14, fontWeight: 700 }}>{props.testo}</Typography>;
}

/**
 * One figure with icon and label. The colour is set on the inner box so that the icon inherits it,
 * and flex 1 with minWidth 0 lets the three cards of a row share the width evenly, even when a
 * label is long.
 */
function KpiCard(props: { valore: string; etichetta: string; icona: ReactNode; colore: string; testId: string }) {
  const c = useColori();
  return (
    <Box data-testid={props.testId} sx={{ flex: 1, minWidth: 0 }}>
      <Carta>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: props.colore, '& svg': { fontSize: 22 } }}>
          {props.icona}
          <Typography data-testid="valore" sx={{ mt: 0.5, fontSize: 20, fontWeight: 700, color: props.colore }}>
            {props.valore}
          </Typography>
          <TestoAdattivo testo={props.etichetta} allineamento="center" stile={{ fontSize: 10, color: c.testoTenue, width: '100%' }} />
        </Box>
      </Carta>
    </Box>
  );
}

/**
 * Draws one bar per grade from [grade, count] pairs, in the order given. The tween re-renders the
 * chart on each frame with scaled heights, while the axes come from the real counts and so stand
 * still.
 */
function GraficoGrado(props: { conteggi: [string, number][] }) {
  const c = useColori();
  const l10n = useL10n();
  const t = useTween(DURATA_GRAFICO_MS, easeOutBack);
  const gradi = props.conteggi.map(([g]) => g);
  // Starting from 0 keeps the maximum at 0 for an empty list, where Math.max over no values would
  // give -Infinity.
  const massimo = props.conteggi.reduce((m, [, n]) => Math.max(m, n), 0);
  // x is the position, and the axis formatter turns it back into a grade label through gradi. Only
  // valore is scaled: a count of 4 is drawn as 2 when t is 0.5.
  const dati = props.conteggi.map(([g, n], i) => ({ x: i, grado: g, valore: n * t }));
  // Whole numbers from 0 to massimo + 1, matching the axis domain: a maximum of 3 gives 0, 1, 2,
  // 3, 4. The spare unit on top leaves room for the overshoot of easeOutBack, about 10 %: a bar of
  // 5 peaks near 5.5, below the axis end of 6.
  const tacche = Array.from({ length: massimo + 2 }, (_, i) => i);
  return (
    <Carta p={1}>
      <Box data-testid="graficoGrado" data-gradi={gradi.join(',')} sx={{ height: 200 }}>
        <ResponsiveContainer width="100%" height={200}>
          <BarChart data={dati} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
            <XAxis
              dataKey="x"
              axisLine={false}
              tickLine={false}
              height={22}
              tickMargin={4}
              tick={{ fontSize: 10, fill: c.testo }}
              tickFormatter={(i: number) => (i >= 0 && i < gradi.length ? etichettaGrado(l10n, gradi[i]) : '')}
            />
            <YAxis
              domain={[0, massimo + 1]}
              ticks={tacche}
              allowDecimals={false}
              axisLine={false}
              tickLine={false}
              width={22}
              tick={{ fontSize: 10, fill: c.testoTenue }}
              tickFormatter={(v: number) => String(Math.round(v))}
            />
            {/* The tween moves the bars: the chart's own animation would fight it. */}
            <Bar dataKey="valore" fill={c.primario} barSize={20} radius={[4, 4, 0, 0]} isAnimationActive={false} />
          </BarChart>
        </ResponsiveContainer>
      </Box>
    </Carta>
  );
}

/**
 * valore is the zone's share from 0 to 1 and sets the width of the fill, while conteggio is the
 * number printed beside it. A share of 0.75 ends at a width of 75%.
 */
function BarraZona(props: { nome: string; conteggio: number; valore: number }) {
  const c = useColori();
  // This curve does not pass 1, so the fill grows to its final width without running beyond it and
  // shrinking back.
  const t = useTween(DURATA_GRAFICO_MS, easeOutCubic);
  return (
    <Box data-testid="rigaZona" sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
      <Typography noWrap sx={{ width: 110, flex: 'none', fontSize: 12 }}>
        {props.nome}
      </Typography>
      <Box sx={{ flex: 1, height: 16, borderRadius: '4px', bgcolor: c.superficieTenue, overflow: 'hidden' }}>
        <Box data-testid="riempimentoZona" sx={{ height: '100%', width: `${props.valore * t * 100}%`, bgcolor: c.primario, borderRadius: '4px' }} />
      </Box>
      <Typography sx={{ ml: 1, fontWeight: 700 }}>{props.conteggio}</Typography>
    </Box>
  );
}

/**
 * One row for a topped boulder or route. The points come in ready-made from the section, so the
 * row shows the very figure by which the section sorted it.
 */
function BloccoChiusoTile(props: { blocco: Blocco; punti: number }) {
  const c = useColori();
  const l10n = useL10n();
  const b = props.blocco;
  return (
    <ListItem data-testid="bloccoChiuso" secondaryAction={<Typography sx={{ color: c.avviso, fontWeight: 700 }}>{testoPunti(l10n, props.punti)}</Typography>}>
      <ListItemAvatar>
        <PallinoGrado etichetta={etichettaGrado(l10n, b.grado)} colore={coloreGrado(b)} raggio={20} />
      </ListItemAvatar>
      <ListItemText
        primary={b.nome}
        secondary={b.zona}
        slotProps={{ primary: { sx: { fontWeight: 500 } }, secondary: { sx: { fontSize: 12 } } }}
      />
    </ListItem>
  );
}

/**
 * The layout shared by Boulder and Marathon: three figures, counts by grade, shares by zone, then
 * the list. The caller supplies the texts, the size of the catalogue and the way to score an item,
 * so nothing in here depends on the discipline.
 */
function SezioneDisciplina(props: {
  titolo: string;
  chiusi: readonly Blocco[];
  /**
   * How many items the event offers in this discipline. With 0 the completion figure reads '—'
   * instead of a percentage.
   */
  totale: number;
  etichettaConteggio: string;
  etichettaZona: string;
  vuoto: string;
  /**
   * Called twice for each item on each render, once for the total and once for the list. It has to
   * return the same value both times, or the total would not match the rows.
   */
  punti: (b: Blocco) => number;
  testId: string;
}) {
  const c = useColori();
  const l10n = useL10n();
  // The sum starts from 0, so a section without tops shows "0" rather than failing on an empty
  // list.
  const totalePunti = props.chiusi.reduce((s, b) => s + props.punti(b), 0);
  // The bars follow the order in which each grade was first topped, not difficulty, because chiusi
  // arrives in the order of the tops: 6b, 5c, 6b gives 6b with 2, then 5c with 1.
  const perGradi = conteggiPer(props.chiusi, (b) => b.grado);
  // Each item falls in exactly one zone, so the shares drawn below add up to 1. A zone can only
  // exist when chiusi has items, which rules out a division by zero there.
  const perZone = conteggiPer(props.chiusi, (b) => b.zona);
  // Highest points first, each item paired with its points so that the comparison need not compute
  // them again. The sort works on a copy, leaving the read-only prop alone, and is stable: with
  // 100, 250, 100 the 250 leads and the two 100s stay in the order of the tops.
  const ordinati = [...props.chiusi].map((b) => ({ b, p: props.punti(b) })).sort((a, z) => z.p - a.p);
  return (
    <Box data-testid={props.testId}>
      <Typography sx={{ color: c.primario, fontSize: 16, fontWeight: 700 }}>{props.titolo}</Typography>
      <Box sx={{ mt: 1.5, display: 'flex', gap: '10px' }}>
        <KpiCard testId="kpiChiusi" valore={String(props.chiusi.length)} etichetta={props.etichettaConteggio} icona={<CheckCircle />} colore={c.successo} />
        <KpiCard testId="kpiPunti" valore={String(totalePunti)} etichetta={testoStatistiche(l10n, 'puntiTotali')} icona={<EmojiEvents />} colore={c.oro} />
        <KpiCard
          testId="kpiCompletamento"
          valore={completamento(props.chiusi.length, props.totale)}
          etichetta={testoStatistiche(l10n, 'completamento')}
          icona={<PieChart />}
          colore={c.primario}
        />
      </Box>
      <Box sx={{ height: 20 }} />
      {perGradi.length > 0 && (
        <>
          <CardTitolo testo={perGrado(l10n, props.etichettaConteggio)} />
          <Box sx={{ height: 8 }} />
          <GraficoGrado conteggi={perGradi} />
          <Box sx={{ height: 20 }} />
        </>
      )}
      {perZone.length > 0 && (
        <>
          <CardTitolo testo={perZona(l10n, props.etichettaConteggio, props.etichettaZona)} />
          <Box sx={{ height: 8 }} />
          <Carta>
            {perZone.map(([z, n]) => (
              <BarraZona key={z} nome={z} conteggio={n} valore={n / props.chiusi.length} />
            ))}
          </Carta>
        </>
      )}
      {ordinati.length > 0 ? (
        <>
          <Box sx={{ height: 20 }} />
          <CardTitolo testo={testoStatistiche(l10n, 'dettaglio')} />
          <Box sx={{ height: 8 }} />
          <Carta p={0}>
            {ordinati.map(({ b, p }) => (
              <BloccoChiusoTile key={b.id} blocco={b} punti={p} />
            ))}
          </Carta>
        </>
      ) : (
        <Typography sx={{ my: 2, color: c.testoTenue }}>{props.vuoto}</Typography>
      )}
    </Box>
  );
}

/**
 * A small tinted tile for the skill card. The background is the tile's own colour at 10 % opacity,
 * so one colour prop serves the icon, the figure and the surface.
 */
function Tessera(props: { icona: ReactNode; valore: string; etichetta: string; colore: string; testId: string }) {
  const c = useColori();
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        bgcolor: alpha(props.colore, 0.1),
        p: 1.25,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: props.colore,
        '& svg': { fontSize: 20 },
      }}
    >
      {props.icona}
      <Typography data-testid="valore" sx={{ fontSize: 20, fontWeight: 800, color: props.colore }}>
        {props.valore}
      </Typography>
      <Typography sx={{ fontSize: 11, color: c.testoTenue, textAlign: 'center' }}>{props.etichetta}</Typography>
    </Box>
  );
}

/**
 * The radar needs at least one rated boulder; without any, a hint takes its place. The three tiles
 * below it are shown in both cases.
 */
function CardAbilitaEvento(props: { riepilogo: RiepilogoPrestazioni; l10n: ContestoLingua }) {
  const c = useColori();
  const { riepilogo: r, l10n } = props;
  const profilo = r.profiloAbilita;
  // Can be missing even when the radar is drawn; the strong-point line then shows its label with
  // nothing after it.
  const dominante = profilo.dominante;
  // undefined means there is no rate to show: the tile reads '—' with a plain label. The check is
  // against undefined and not for a falsy value, so a rate of 0 still reads "0%". A rate of 0.5
  // reads "50%", with the tops and attempts behind it as the label.
  const eff = r.efficienza;
  return (
    <Box data-testid="cardAbilita">
      <Carta p={2}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{testoStatistiche(l10n, 'profilo')}</Typography>
        <Box sx={{ height: 8 }} />
        {profilo.blocchiValutati > 0 ? (
          <Box sx={{ textAlign: 'center' }}>
            <RadarAbilita profilo={profilo} coloreGriglia={c.testoTenue} coloreForma={c.successo} coloreEtichette={c.testo} dimensione={280} />
            <Typography sx={{ fontSize: 15, fontWeight: 700 }}>
              {testoStatistiche(l10n, 'puntoForte')}
              {dominante ? etichettaCaratteristica(l10n, dominante) : ''}
            </Typography>
            <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{testoBlocchiValutati(l10n, profilo.blocchiValutati)}</Typography>
          </Box>
        ) : (
          <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{testoStatistiche(l10n, 'suggerimentoProfilo')}</Typography>
        )}
        <Box sx={{ mt: 1.5, display: 'flex', gap: 1 }}>
          <Tessera testId="tesseraFlash" icona={<Bolt />} valore={String(r.flash)} etichetta={testoStatistiche(l10n, 'flash')} colore={c.avviso} />
          <Tessera
            testId="tesseraResa"
            icona={<TrackChanges />}
            valore={eff === undefined ? '—' : `${Math.round(eff * 100)}%`}
            etichetta={eff === undefined ? testoStatistiche(l10n, 'resa') : testoSuTentativi(l10n, r.chiusureConTentativi, r.tentativiTotali)}
            colore={c.successo}
          />
          <Tessera testId="tesseraAttivita" icona={<Schedule />} valore={formattaDurata(r.durata)} etichetta={testoStatistiche(l10n, 'attivita')} colore={c.info} />
        </Box>
      </Carta>
    </Box>
  );
}

/** `onRiepilogo` opens the athlete's recap of the event (its opener knows the page). */
export default function SchermataStatisticheAtleta(props: { eventoId: string; onRiepilogo?: (eventoId: string) => void }) {
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();

  // Every build asks; the shared state loads at most once and notifies when done.
  useEffect(() => {
    // The returned promise is dropped because the page does not use its result: the event is read
    // through trovaEvento on the render that follows the notification. Without a dependency list,
    // a changed eventoId is asked for as well.
    void stato.caricaEventoUnaVolta(props.eventoId);
  });

  const u = stato.utenteCorrente;
  const e = stato.trovaEvento(props.eventoId);
  // The same message covers a missing user, an unknown event and one still being loaded. This
  // return has to stay below the hooks, since React needs them called in the same order on each
  // render.
  if (!u || !e) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: c.sfondo, color: c.testo }}>
        <Typography>{testoStatistiche(l10n, 'nonDisponibili')}</Typography>
      </Box>
    );
  }

  // ids also holds boulders the event has since dropped, while blocchi and vie hold only those
  // still there. The recap button and the skill card depend on ids, so they can appear while both
  // sections stand at 0.
  const chiusi = chiusiAtleta(e, u.id);
  // The two flags are independent: an event can show both sections, one of them, or the closing
  // message when neither is set.
  const haBoulder = e.haBoulder;
  const haMarathon = e.isMarathon;
  // Marathon points depend on the athlete's category as well as on the grade, so it is looked up
  // once here and shared by all routes.
  const categoria = stato.categoriaMarathonAtleta(e.id, u.id);
  // Without a category each route is worth 0 points, yet it still counts in the number of routes
  // and in the completion: one route of two reads 1, 0 and 50%.
  const puntiVia = (b: Blocco) => (categoria ? stato.puntiMarathonPerGrado(e.id, categoria, b.grado) : 0);

  return (
    <Box data-testid="statisticheAtleta" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo, color: c.testo }}>
      <BarraPagina titolo={testoStatistiche(l10n, 'titolo')} onIndietro={() => pagina.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        {chiusi.ids.length > 0 && (
          <>
            <TastoRiepilogo
              testId="apriRiepilogo"
              compatto={false}
              titolo={testoStatistiche(l10n, 'riepilogoPronto')}
              sottotitolo={testoStatistiche(l10n, 'riepilogoSottotitolo')}
              onTap={() => props.onRiepilogo?.(e.id)}
            />
            <Box sx={{ height: 16 }} />
            <CardAbilitaEvento riepilogo={prestazioniEvento(stato, e, u.id)} l10n={l10n} />
            <Box sx={{ height: 16 }} />
          </>
        )}
        {haBoulder && (
          <SezioneDisciplina
            testId="sezioneBoulder"
            titolo="Boulder"
            chiusi={chiusi.blocchi}
            totale={e.blocchi.filter((b) => !b.isViaMarathon).length}
            etichettaConteggio={testoStatistiche(l10n, 'blocchiChiusi')}
            etichettaZona={testoStatistiche(l10n, 'zona')}
            vuoto={testoStatistiche(l10n, 'nessunBlocco')}
            punti={(b) => puntiBloccoPerAtleta(stato, e.id, u.id, b)}
          />
        )}
        {haBoulder && haMarathon && (
          <>
            <Box sx={{ height: 24 }} />
            <Divider />
            <Box sx={{ height: 12 }} />
          </>
        )}
        {haMarathon && (
          <SezioneDisciplina
            testId="sezioneMarathon"
            titolo="Marathon"
            chiusi={chiusi.vie}
            totale={e.catalogoVie.length}
            etichettaConteggio={testoStatistiche(l10n, 'vieChiuse')}
            etichettaZona={testoStatistiche(l10n, 'falesia')}
            vuoto={testoStatistiche(l10n, 'nessunaVia')}
            punti={puntiVia}
          />
        )}
        {!haBoulder && !haMarathon && (
          <Typography sx={{ my: 4, textAlign: 'center', color: c.testoTenue }}>{testoStatistiche(l10n, 'nessunaDisciplina')}</Typography>
        )}
      </Box>
    </Box>
  );
}
