// The running training: the space, its clock and charge ring, the day's numbers, the hardest
// boulder, the skills of the boulders topped, and the steps newest first.
import Bolt from '@mui/icons-material/Bolt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Flag from '@mui/icons-material/Flag';
import PanTool from '@mui/icons-material/PanTool';
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { etichettaGrado, formattaData, formattaOra, useL10n } from '../../l10n';
import { testoAllenamento, testoChiusoIn } from '../../l10n/testi_allenamento';
import type { Allenamento, PassoAllenamento } from '../../models/allenamento';
import { rootNavigator, showDialog, usePage } from '../../platform/navigation';
import { AllenamentoService } from '../../services/allenamento/allenamento_service';
import { formattaDurata } from '../../services/riepilogo/dati_riepilogo';
import { useNotificante } from '../../services/useAppState';
import { coloreGradoNome, fontNumeri, fontTitolo, useColori } from '../../theme';
import { PallinoGrado } from '../../widgets/gradi/PallinoGrado';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { RadarAbilita } from '../../widgets/radar/RadarAbilita';
import { TastoRiepilogo } from '../../widgets/riepilogo/TastoRiepilogo';
import { _orologio } from '../gara_live/gara_live';
import { paginaRiepilogo } from '../riepilogo/apri_riepilogo';

/**
 * The accent of the running training: lit ticks, the bolt above the clock and the border of the
 * end button share it. The glow in _PittoreCarica spells the same colour out as rgba(198, 244, 50,
 * …), so a change here has to be made there too.
 */
const LIME = '#C6F432';
/**
 * One tick spans 360 / 24 = 15 degrees. With a full ring at four hours, each tick stands for
 * 14,400 / 24 = 600 seconds, so another one lights every ten minutes in a gym.
 */
const TACCHE = 24;
/**
 * In seconds (4 × 60 × 60), while durata() is divided by 1000 first; caricaDi must keep both sides
 * in the same unit.
 */
const QUATTRO_ORE_S = 14_400;

/** How many of the 24 ticks are lit for a charge (0..1). */
export function taccheAccese(carica: number): number {
  // The charge is clamped before the multiplication, so a value outside 0..1 cannot give a
  // negative count or more than 24. Rounding up lights the first tick as soon as any time has
  // passed: 0 gives 0, 0.01 gives ceil(0.24) = 1, 0.5 gives 12 and 1.3 gives 24.
  return Math.min(TACCHE, Math.ceil(Math.min(1, Math.max(0, carica)) * TACCHE));
}

/** The ring: 24 radial ticks from the top, clockwise; the lit ones glow while the training runs. */
export function _PittoreCarica(ctx: CanvasRenderingContext2D, w: number, h: number, carica: number, inCorso: boolean): void {
  // Sizes here are CSS pixels: the caller has already scaled the context for the screen's density.
  // The whole square is wiped first, because ticks are half transparent when unlit and would grow
  // brighter if painted over an earlier drawing.
  ctx.clearRect(0, 0, w, h);
  // The margin of 8 leaves room for the rounded ends. On the 190 px square r is 87, the ticks run
  // from 75 to 87 from the centre, and a cap of half the 7 px stroke reaches 90.5, inside the edge
  // at 95.
  const r = Math.min(w, h) / 2 - 8;
  const cx = w / 2;
  const cy = h / 2;
  const accese = taccheAccese(carica);
  ctx.lineCap = 'round';
  for (let i = 0; i < TACCHE; i++) {
    // Subtracting a quarter turn moves tick 0 from three o'clock to the top. Canvas y grows
    // downwards, so a growing angle runs clockwise: tick 6 comes out at angle 0, on the right.
    const a = (i * 2 * Math.PI) / TACCHE - Math.PI / 2;
    const x0 = cx + (r - 12) * Math.cos(a);
    const y0 = cy + (r - 12) * Math.sin(a);
    const x1 = cx + r * Math.cos(a);
    const y1 = cy + r * Math.sin(a);
    // Ticks light from the top onwards: with 6 lit, numbers 0 to 5 are on and tick 6, at three
    // o'clock, is still dim.
    const accesa = i < accese;
    if (accesa && inCorso) {
      // The wide blurred stroke goes down before the sharp one so that it stays behind it. Save
      // and restore keep the blur filter inside this step; without them the sharp tick below and
      // the ticks after it would be blurred as well.
      ctx.save();
      ctx.filter = 'blur(5px)';
      ctx.strokeStyle = 'rgba(198, 244, 50, 0.25)';
      ctx.lineWidth = 12;
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.stroke();
      ctx.restore();
    }
    ctx.strokeStyle = accesa ? LIME : 'rgba(255, 255, 255, 0.12)';
    ctx.lineWidth = 7;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  }
}

/**
 * Draws the ring on a canvas and lays the children over its centre. The number of lit ticks is
 * also written to data-accese during rendering, so it can be read without looking at pixels and
 * does not depend on the drawing having worked.
 */
function AnelloCarica(props: { carica: number; inCorso: boolean; children: ReactNode }) {
  const tela = useRef<HTMLCanvasElement | null>(null);
  const { carica, inCorso } = props;
  // Runs after rendering, when the canvas exists, and again when the charge or the running state
  // changes. A change in the children alone does not repaint the ring.
  useEffect(() => {
    const c = tela.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    // A missing or zero ratio counts as 1, and a ratio below 1 is raised to 1. At a ratio of 2 the
    // canvas holds 380 × 380 real pixels shown at 190 × 190, which keeps the ticks sharp.
    const dpr = Math.max(1, globalThis.devicePixelRatio || 1);
    c.width = 190 * dpr;
    c.height = 190 * dpr;
    // Has to come after the two size assignments: setting a canvas's width or height resets its
    // context, transform included. Setting the transform outright, not multiplying it, also keeps
    // repeated runs from adding up.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    _PittoreCarica(ctx, 190, 190, carica, inCorso);
  }, [carica, inCorso]);
  return (
    <Box sx={{ position: 'relative', width: 190, height: 190, mx: 'auto' }}>
      <canvas ref={tela} data-testid="anelloCarica" data-accese={taccheAccese(carica)} style={{ position: 'absolute', inset: 0, width: 190, height: 190 }} />
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        {props.children}
      </Box>
    </Box>
  );
}

/** The part of the 4 hours used in a gym; a full ring at an area. */
function caricaDi(a: Allenamento): number {
  // A giornata has no four-hour limit to measure against, so its ring is full from the start.
  // Otherwise whole seconds are used, so the value changes at most once a second: one hour is 3600
  // / 14,400 = 0.25, or 6 ticks, and past four hours it stays at 1.
  if (a.giornata) return 1;
  return Math.min(1, Math.max(0, Math.floor(a.durata() / 1000) / QUATTRO_ORE_S));
}

/**
 * Keeps no clock of its own: elapsed and remaining time are worked out while rendering, so they
 * move on just when the page above renders again.
 */
function Testata(props: { allenamento: Allenamento; inCorso: boolean; onTermina: () => void }) {
  const l10n = useL10n();
  const a = props.allenamento;
  // Milliseconds left until scadenza. The text that uses it is shown for a training that is still
  // running and is not a giornata.
  const rimasto = a.scadenza.getTime() - Date.now();
  return (
    <Box sx={{ borderRadius: '22px', background: 'linear-gradient(135deg, #223326, #16231C)', p: 2.5, textAlign: 'center' }}>
      <Typography
        sx={{ ...fontTitolo(22, { colore: '#FFFFFF', peso: 800 }), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {a.nomeSpazio}
      </Typography>
      <Typography sx={{ fontSize: 12.5, color: 'rgba(255, 255, 255, 0.7)' }}>{formattaData(l10n, a.inizio)}</Typography>
      <Box sx={{ mt: 1.5 }}>
        <AnelloCarica carica={caricaDi(a)} inCorso={props.inCorso}>
          <Bolt sx={{ fontSize: 30, color: LIME }} />
          <Typography data-testid="orologioAllenamento" sx={{ ...fontNumeri(34, { colore: '#FFFFFF', peso: 800 }), lineHeight: 1.1, whiteSpace: 'nowrap' }}>
            {_orologio(a.durata())}
          </Typography>
          {!a.giornata && props.inCorso && (
            <Typography data-testid="chiudeDaSolo" sx={{ fontSize: 11, color: 'rgba(255, 255, 255, 0.7)', textAlign: 'center' }}>
              {testoAllenamento(l10n, 'chiudeDaSolo') + formattaDurata(rimasto)}
            </Typography>
          )}
        </AnelloCarica>
      </Box>
      {props.inCorso && (
        <Button
          data-testid="terminaAllenamento"
          fullWidth
          variant="outlined"
          startIcon={<Flag />}
          onClick={props.onTermina}
          sx={{ mt: 1.5, fontSize: 15, fontWeight: 800, color: '#FFFFFF', border: `1.5px solid ${LIME}`, borderRadius: '14px', '&:hover': { border: `1.5px solid ${LIME}` } }}
        >
          {testoAllenamento(l10n, a.giornata ? 'concludiGiornata' : 'termina')}
        </Button>
      )}
    </Box>
  );
}

/**
 * One of the equal boxes in the row of numbers. Growing from a zero minimum width lets the boxes
 * share the row evenly and cuts a long label short where it would otherwise push its neighbours
 * aside.
 */
function Numero(props: { numero: string; etichetta: string; icona: ReactNode; testId: string }) {
  const c = useColori();
  return (
    <Box data-testid={props.testId} sx={{ flex: 1, minWidth: 0, bgcolor: c.superficie, border: `1px solid ${c.divisore}`, borderRadius: '16px', p: 1.5, textAlign: 'center', color: c.testo }}>
      <Box sx={{ '& svg': { fontSize: 22, color: c.testo } }}>{props.icona}</Box>
      <Typography sx={{ mt: '2px', ...fontNumeri(28, { colore: c.testo, peso: 800 }) }}>{props.numero}</Typography>
      <Typography noWrap sx={{ fontSize: 12, color: c.testoTenue }}>
        {props.etichetta}
      </Typography>
    </Box>
  );
}

/**
 * The remove button exists only when onTogli is given; the page leaves it out once the training is
 * no longer running, which makes the list read-only.
 */
function RigaPasso(props: { passo: PassoAllenamento; onTogli?: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  const p = props.passo;
  // The order of the tests matters. An unclosed step is an attempt whatever its count, and a
  // repeat is settled before the count is looked at, so a boulder repeated at the first try reads
  // as a repeat and not as a Flash. For the rest, 1 attempt is a Flash and 3 attempts give the
  // "closed in" text for 3.
  const [Icona, colore, stato] = !p.chiuso
    ? [PanTool, c.testoTenue, testoAllenamento(l10n, 'tentativo')]
    : p.ripetuto
      ? [CheckCircle, c.successo, testoAllenamento(l10n, 'ripetuto')]
      : p.tentativi === 1
        ? [Bolt, c.avviso, 'Flash']
        : [CheckCircle, c.successo, testoChiusoIn(l10n, p.tentativi)];
  return (
    <Box data-testid="rigaPasso" sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
      <Typography sx={{ width: 48, flex: 'none', fontSize: 12.5, color: c.testoTenue }}>{formattaOra(l10n, p.ora)}</Typography>
      <Box sx={{ width: 34, height: 34, flex: 'none', borderRadius: '50%', bgcolor: `color-mix(in srgb, ${colore} 14%, transparent)`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icona sx={{ fontSize: 19, color: colore }} />
      </Box>
      <Box sx={{ ml: 1.25, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, bgcolor: c.superficie, border: `1px solid ${c.divisore}`, borderRadius: '14px', px: 1.5, py: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: c.testo, fontWeight: 700 }}>
            {p.nome === '' ? '—' : p.nome}
          </Typography>
          <Typography data-testid="statoPasso" sx={{ fontSize: 12, color: c.testoTenue }}>
            {stato}
          </Typography>
        </Box>
        <PallinoGrado etichetta={etichettaGrado(l10n, p.grado)} colore={coloreGradoNome(p.grado)} raggio={15} />
        {props.onTogli && (
          <Tooltip title={testoAllenamento(l10n, 'togli')}>
            <IconButton size="small" aria-label={testoAllenamento(l10n, 'togli')} onClick={props.onTogli} sx={{ color: c.testoTenue }}>
              <Close sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

/**
 * Does not end anything itself: it answers true or false through chiudi, and _termina acts on the
 * answer. The area flag changes the question and the label of the confirming button.
 */
function DialogoTermina(props: { area: boolean; chiudi: (si?: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{testoAllenamento(l10n, props.area ? 'domandaArea' : 'domandaPalestra')}</DialogTitle>
      <DialogContent>{testoAllenamento(l10n, 'spiegaTermina')}</DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi(false)}>{testoAllenamento(l10n, 'annulla')}</Button>
        <Button data-testid="confermaTermina" variant="contained" onClick={() => props.chiudi(true)}>
          {testoAllenamento(l10n, props.area ? 'concludiGiornata' : 'termina')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Holds no copy of the training. Each render reads it from the service, and new renders come from
 * two sources: the service's notifications, when steps change, and the one-second tick, when just
 * time has passed.
 */
export default function SchermataAllenamento() {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const servizio = useNotificante(AllenamentoService.istanza);
  // The counter's value is ignored; raising it is a way to force a render. React keeps the
  // dispatch function the same between renders, so the timer below can hold on to it.
  const [, ridisegna] = useReducer((n: number) => n + 1, 0);

  // Without this tick the clock, the ring and the remaining time would stand still between two
  // notifications of the service. The cleanup stops the timer when the page goes away.
  useEffect(() => {
    const t = setInterval(ridisegna, 1000);
    return () => clearInterval(t);
  }, []);

  // Reading it closes a training that lapsed: the page then turns empty within a second.
  const a = servizio.attivo;

  // Pushes the summary over this page, so going back returns to the training; ending the training
  // replaces the page instead.
  const apriRiepilogo = (x: Allenamento) => void rootNavigator.push(paginaRiepilogo({ allenamento: x }));

  const _termina = async (x: Allenamento) => {
    const si = await showDialog<boolean>((chiudi) => <DialogoTermina area={x.giornata} chiudi={chiudi} />);
    // Closing the dialog without a choice may give no value, so anything but true counts as a no.
    // The page may also have gone while the question was open, hence the check after the wait and
    // before the training is ended.
    if (si !== true || !pagina.mounted()) return;
    const finito = AllenamentoService.istanza.termina();
    if (!finito) return;
    // With at least one climb the summary takes this page's place, so going back does not land on
    // a training that has ended. With none there is nothing to sum up and the page just closes.
    if (finito.numeroSalite > 0) void rootNavigator.replace(paginaRiepilogo({ allenamento: finito }));
    else pagina.pop();
  };

  // The hooks are all called above this return. React needs the same hooks in the same order at
  // each render, and the training can vanish between two of them, so a new hook must not go below
  // here.
  if (!a) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: c.sfondo, display: 'flex', flexDirection: 'column' }}>
        <BarraPagina titolo="" onIndietro={() => pagina.pop()} />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: c.testo }}>
          <Typography>{testoAllenamento(l10n, 'nonDisponibili')}</Typography>
        </Box>
      </Box>
    );
  }

  // Asked once per render, so the end button, the glow and the remove buttons agree with each
  // other.
  const inCorso = a.inCorso();
  const riepilogo = a.riepilogo();
  const salite = a.salite;
  // The hardest grade is asked for only when there are climbs, and by the training's own order of
  // grades.
  const gradoMax = salite.length > 0 ? riepilogo.gradoMassimo(a.ordineGradi) : undefined;
  // Searching from the end picks the last entry at that grade: if two boulders of the hardest
  // grade were climbed, the later one in the list is named.
  const passoMax = gradoMax === undefined ? undefined : salite.findLast((p) => p.grado === gradoMax);
  const conTop = a.numeroSalite > 0;
  const profilo = riepilogo.profiloAbilita;

  // Further down, the steps are copied before being reversed, because reverse works in place and
  // would turn the training's own list around. Each row's key counts from the oldest step: with
  // three steps the newest has 3 and the oldest 1, so adding a fourth leaves the existing keys
  // alone. A key taken from the displayed position would shift them all.
  return (
    <Box data-testid="schermataAllenamento" sx={{ minHeight: '100%', bgcolor: c.sfondo, display: 'flex', flexDirection: 'column' }}>
      <BarraPagina
        titolo={testoAllenamento(l10n, a.giornata ? 'titoloArea' : 'titoloPalestra')}
        onIndietro={() => pagina.pop()}
        azioni={
          conTop ? (
            <Tooltip title={testoAllenamento(l10n, 'condividi')}>
              <IconButton data-testid="condividiAzione" aria-label={testoAllenamento(l10n, 'condividi')} onClick={() => apriRiepilogo(a)} sx={{ color: 'inherit' }}>
                <Share />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      <Box sx={{ flex: 1, px: 2, pt: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <Testata allenamento={a} inCorso={inCorso} onTermina={() => void _termina(a)} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Numero testId="numeroChiusi" numero={String(a.numeroSalite)} etichetta={testoAllenamento(l10n, 'chiusi')} icona={<CheckCircle />} />
          <Numero testId="numeroTentativi" numero={String(a.tentativiTotali)} etichetta={testoAllenamento(l10n, 'tentativi')} icona={<PanTool />} />
          <Numero testId="numeroFlash" numero={String(a.flash)} etichetta={testoAllenamento(l10n, 'flash')} icona={<Bolt />} />
        </Box>
        {passoMax && gradoMax !== undefined && (
          <Box data-testid="bloccoPiuDuro" sx={{ bgcolor: c.superficie, borderRadius: '16px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <PallinoGrado etichetta={etichettaGrado(l10n, gradoMax)} colore={coloreGradoNome(gradoMax)} raggio={20} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 12.5, color: c.testoTenue }}>{testoAllenamento(l10n, 'piuDuro')}</Typography>
              <Typography noWrap sx={{ fontSize: 16, fontWeight: 800, color: c.testo }}>
                {passoMax.nome === '' ? '—' : passoMax.nome}
              </Typography>
            </Box>
          </Box>
        )}
        {profilo.blocchiValutati > 0 && (
          <Box sx={{ bgcolor: c.superficie, borderRadius: '16px', p: 1.5 }}>
            <Typography sx={{ color: c.testo, fontWeight: 800 }}>{testoAllenamento(l10n, 'abilita')}</Typography>
            <Box sx={{ mt: '6px' }}>
              <RadarAbilita profilo={profilo} dimensione={240} coloreGriglia={c.testoTenue} coloreForma={c.primario} coloreEtichette={c.testo} />
            </Box>
          </Box>
        )}
        {conTop && (
          <TastoRiepilogo
            titolo={testoAllenamento(l10n, 'condividi')}
            sottotitolo={testoAllenamento(l10n, 'condividiSotto')}
            compatto={false}
            testId="condividiAllenamento"
            onTap={() => apriRiepilogo(a)}
          />
        )}
        <Box>
          <Typography sx={{ mt: '4px', mb: 1, ...fontTitolo(20, { colore: c.testo, peso: 800 }) }}>{testoAllenamento(l10n, 'comeAndata')}</Typography>
          {a.passi.length === 0 ? (
            <Typography sx={{ color: c.testoTenue }}>{testoAllenamento(l10n, 'vuoto')}</Typography>
          ) : (
            [...a.passi]
              .reverse()
              .map((p, i) => (
                <RigaPasso key={`${a.passi.length - i}-${p.ora.getTime()}`} passo={p} onTogli={inCorso ? () => AllenamentoService.istanza.annullaPasso(p) : undefined} />
              ))
          )}
        </Box>
      </Box>
    </Box>
  );
}
