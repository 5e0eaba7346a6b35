// The Boulders tab of a space's page: the running training's banner, the gym's "new boulder",
// the sector chips and the boulders grouped by sector and ordered by grade, each with its ascent
// mark or, in a gym training, its Attempt and Top buttons.
import Add from '@mui/icons-material/Add';
import Bolt from '@mui/icons-material/Bolt';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import PanTool from '@mui/icons-material/PanToolOutlined';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo, useLayoutEffect, useRef } from 'react';
import type { Allenamento } from '../../models/allenamento';
import type { BloccoCircuito, Circuito } from '../../models/circuito';
import type { Salita } from '../../models/salita';
import { etichettaGrado, useL10n } from '../../l10n';
import { testoArea, testoChiusure, testoCifreAllenamento, testoSettore } from '../../l10n/testi_area_boulder';
import { formattaDurata } from '../../services/riepilogo/dati_riepilogo';
import { coloreGradoNome, useColori } from '../../theme';
import { PallinoGrado } from '../../widgets/gradi/PallinoGrado';
import { TiraPerAggiornare } from '../classifica/comuni';
import { gruppiBlocchi, tastiDaAllenamento, visibili } from './logica_area';

/**
 * Fixed colours, not taken from the theme: the banner and the Top button look the same in every
 * theme.
 */
const LIME = '#C6F432';
const SCURO = '#16231C';

/** The training banner: tapping it opens the training. */
export function BannerAllenamento(props: { allenamento: Allenamento; onTap: () => void }) {
  const l10n = useL10n();
  // The figures are worked out at each draw and no timer runs here, so the duration moves on only
  // when the parent draws the banner again.
  const a = props.allenamento;
  // Chooses the title and also hides the hint about the buttons, since the rows show those only in
  // a gym.
  const giornata = a.tipoSpazio === 'area';
  return (
    <ButtonBase
      data-testid="bannerAllenamento"
      onClick={props.onTap}
      sx={{ width: '100%', textAlign: 'left', bgcolor: SCURO, borderRadius: '16px', p: 1.75, my: 1, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start' }}
    >
      <Bolt sx={{ fontSize: 28, color: LIME }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: '#fff', fontWeight: 800 }}>{testoArea(l10n, giornata ? 'giornataInCorso' : 'allenamentoInCorso')}</Typography>
        <Typography data-testid="cifreAllenamento" sx={{ color: 'rgba(255,255,255,0.75)', fontSize: 12.5 }}>
          {testoCifreAllenamento(l10n, formattaDurata(a.durata()), a.numeroSalite, a.tentativiTotali)}
        </Typography>
        {!giornata && <Typography sx={{ color: LIME, fontSize: 11.5, fontWeight: 600 }}>{testoArea(l10n, 'suggerimentoTasti')}</Typography>}
      </Box>
      <Typography sx={{ color: LIME, fontWeight: 800 }}>{testoArea(l10n, 'apri')}</Typography>
      <ChevronRight sx={{ color: LIME }} />
    </ButtonBase>
  );
}

/** The two training buttons of a boulder row. */
export function TastiAllenamento(props: { bloccoId: string; tentativiAperti: number; chiuso: boolean; onTentativo: () => void; onTop: () => void }) {
  // The open attempts appear twice: as they are in `data-aperti`, and in the badge, which MUI
  // hides at 0, so a boulder not yet tried shows the bare hand.
  const l10n = useL10n();
  const c = useColori();
  // Shared by both buttons. The fixed width keeps them in line down the list, whatever the length
  // of the translated words.
  const tile = { width: 62, borderRadius: '12px', py: 0.75, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 } as const;
  // The whole row is itself a button that opens the boulder. Stopping the click here keeps a tap
  // on a training button, or in the gap between the two, from opening the boulder as well.
  return (
    <Box sx={{ display: 'flex', gap: '6px', flex: 'none' }} onClick={(e) => e.stopPropagation()}>
      <ButtonBase data-testid={`tentativo_${props.bloccoId}`} data-aperti={props.tentativiAperti} onClick={props.onTentativo} sx={{ ...tile, border: `1px solid ${c.bordo}`, color: c.testo }}>
        <Badge badgeContent={props.tentativiAperti >= 1 ? props.tentativiAperti : 0} color="primary">
          <PanTool sx={{ fontSize: 20 }} />
        </Badge>
        <Typography noWrap sx={{ fontSize: 10.5, fontWeight: 700 }}>
          {testoArea(l10n, 'tentativo')}
        </Typography>
      </ButtonBase>
      <ButtonBase
        data-testid={`top_${props.bloccoId}`}
        data-chiuso={props.chiuso ? 'si' : 'no'}
        onClick={props.onTop}
        sx={{ ...tile, bgcolor: props.chiuso ? c.successo : SCURO, color: props.chiuso ? c.suSuccesso : LIME }}
      >
        <Check sx={{ fontSize: 20 }} />
        <Typography noWrap sx={{ fontSize: 10.5, fontWeight: 700 }}>
          {testoArea(l10n, 'chiuso')}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/**
 * Each call receives the boulder, so one object serves all the rows. The parent should keep the
 * same object between draws: the rows compare it by reference, and a new one draws them all again.
 */
export interface AzioniRiga {
  apri(b: BloccoCircuito): void;
  tentativo(b: BloccoCircuito): void;
  top(b: BloccoCircuito): void;
}

/** One boulder; drawn again only when its own boulder, ascent or training figures change. */
const RigaBlocco = memo(function RigaBlocco(props: { blocco: BloccoCircuito; salita: Salita | undefined; aperti: number | null; chiusoQui: boolean; azioni: AzioniRiga }) {
  // The memo compares the props by reference, so a boulder or an ascent that changes must arrive
  // as a new object; one altered in place would leave the old row on screen.
  const l10n = useL10n();
  const c = useColori();
  // `aperti` carries two meanings: null is a row without training buttons, while 0 is a row with
  // buttons and no open attempt. It must be compared with null, because a plain truth test would
  // hide the buttons of an untried boulder.
  const { blocco: b, salita, aperti, azioni } = props;
  // Empty parts are dropped before the join, so no separator is left hanging. With an empty
  // `tracciatore` and 2 flashes, the line is the text of the ascents followed by '· ⚡ 2'.
  const sotto = [b.tracciatore, testoChiusure(l10n, b.chiusure), b.flash > 0 ? `⚡ ${b.flash}` : ''].filter((x) => x !== '').join(' · ');
  // Looks at the user's own ascent, unlike `b.flash` above, which is the boulder's count. Without
  // an ascent it is false, and no mark is drawn anyway.
  const flash = salita?.tentativi === 1;
  return (
    <ButtonBase
      data-testid={`rigaBlocco-${b.id}`}
      onClick={() => azioni.apri(b)}
      sx={{ width: '100%', textAlign: 'left', my: '4px', p: 1.25, borderRadius: 3, bgcolor: c.superficie, display: 'flex', gap: 1.25, justifyContent: 'flex-start' }}
    >
      <PallinoGrado etichetta={etichettaGrado(l10n, b.grado)} colore={coloreGradoNome(b.grado)} raggio={20} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: c.testo }}>
          {b.nome}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: c.testoTenue }}>
          {sotto}
        </Typography>
      </Box>
      {aperti !== null ? (
        <TastiAllenamento bloccoId={b.id} tentativiAperti={aperti} chiuso={props.chiusoQui} onTentativo={() => azioni.tentativo(b)} onTop={() => azioni.top(b)} />
      ) : salita ? (
        <Box data-testid={`segnoSalita-${b.id}`} data-tipo={flash ? 'flash' : 'chiuso'} sx={{ color: c.successo, display: 'flex' }}>
          {flash ? <Bolt /> : <Check />}
        </Box>
      ) : null}
    </ButtonBase>
  );
});

/** The sector chips, or nothing when the space declares no sectors. */
export function FiltriSettore(props: { settori: readonly string[]; filtro: string | null; onFiltro: (s: string | null) => void }) {
  // The chosen sector lives in the parent, with null for all of them; the Map tab uses these same
  // chips, with the same meaning.
  const l10n = useL10n();
  if (props.settori.length === 0) return null;
  // Tapping the chosen sector again clears the filter, as the first chip does: with 'Nord' chosen,
  // a tap on 'Nord' sends null and a tap on 'Est' sends 'Est'. The name serves as key too, so the
  // sectors of a space must differ from each other.
  return (
    <Box data-testid="filtriSettore" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1 }}>
      <Chip data-testid="filtroTutti" label={testoArea(l10n, 'tutti')} color={props.filtro === null ? 'primary' : 'default'} onClick={() => props.onFiltro(null)} aria-pressed={props.filtro === null} />
      {props.settori.map((s) => (
        <Chip
          key={s}
          data-testid={`filtro-${s}`}
          label={s}
          aria-pressed={props.filtro === s}
          color={props.filtro === s ? 'primary' : 'default'}
          onClick={() => props.onFiltro(props.filtro === s ? null : s)}
        />
      ))}
    </Box>
  );
}

/**
 * One entry for each time the tab is drawn: the milliseconds taken, and how many ascents the tab
 * held then.
 */
interface MisuraBlocchi {
  ms: number;
  salite: number;
}

/** For the benchmark only: nothing is measured unless the page carries `__misureAreaBoulder`. */
function useMisura(salite: number): void {
  // A ref, because storing the start time must not cause another draw.
  const inizio = useRef(0);
  // Looked up at each call and not kept, so measuring can be switched on while the tab is already
  // open. A value that is not an array counts as switched off.
  const registro = () => {
    const r = (globalThis as { __misureAreaBoulder?: unknown }).__misureAreaBoulder;
    return Array.isArray(r) ? (r as MisuraBlocchi[]) : undefined;
  };
  // Runs during the draw itself, not in an effect, so that the time spent on the rows below falls
  // inside the measure.
  if (registro()) inizio.current = performance.now();
  // Without a list of dependencies the effect runs after each draw of the tab. A layout effect
  // comes once the rows are in the page and before the browser paints, so painting is not counted.
  useLayoutEffect(() => {
    registro()?.push({ ms: performance.now() - inizio.current, salite });
  });
}

/**
 * Keeps no state that is shown. The boulders go through `visibili` with the filter, then through
 * `gruppiBlocchi` with the space's sectors and grades, and each row receives only its own ascent
 * and training figures, so that the memo can spare the others. Taps go back up through `azioni`
 * and the callbacks, and the result returns as new props.
 */
export function TabBlocchiArea(props: {
  area: Circuito;
  blocchi: BloccoCircuito[] | null;
  /**
   * Keyed by the boulder's id.
   */
  salite: Map<string, Salita>;
  filtro: string | null;
  curatore: boolean;
  /** The running training of this space, if any. */
  allenamento: Allenamento | null;
  azioni: AzioniRiga;
  onFiltro: (s: string | null) => void;
  onNuovo: () => void;
  onBanner: () => void;
  onAggiorna: () => Promise<void>;
}) {
  const l10n = useL10n();
  const c = useColori();
  const { area, allenamento } = props;
  // Called before the filtering and the grouping, so their time is measured too.
  useMisura(props.salite.size);
  const lista = visibili(props.blocchi, props.filtro);
  const gruppi = gruppiBlocchi(lista, area.settori, area.gradi);
  // Both conditions are needed: a training running in an outdoor area still has its banner, but
  // its rows keep the ascent marks.
  const conTasti = allenamento !== null && area.palestra;
  // Worked out once for each draw and not once for each row. When it is null the rows get a null
  // `aperti`, which is what removes their buttons.
  const tasti = conTasti ? tastiDaAllenamento(allenamento) : null;
  // The message for no boulders looks at the filtered list, so it also appears for a sector that
  // has none; a curator of an outdoor area gets a different text, as the button for a new boulder
  // is here only in gyms. During a gym training a boulder missing from `tasti` gets 0 and false,
  // so its buttons are there from the start.
  return (
    <Box data-testid="tabBlocchi" sx={{ height: '100%', overflowY: 'auto' }}>
      <TiraPerAggiornare onAggiorna={props.onAggiorna} testId="tiraBlocchi">
        <Box sx={{ px: 2, pt: 1, pb: 'calc(96px + env(safe-area-inset-bottom, 0px))' }}>
          {allenamento && <BannerAllenamento allenamento={allenamento} onTap={props.onBanner} />}
          {area.palestra && props.curatore && (
            <Button data-testid="nuovoBloccoPalestra" variant="contained" startIcon={<Add />} onClick={props.onNuovo} sx={{ my: 1 }}>
              {testoArea(l10n, 'nuovoBlocco')}
            </Button>
          )}
          <FiltriSettore settori={area.settori} filtro={props.filtro} onFiltro={props.onFiltro} />
          {lista.length === 0 && (
            <Typography data-testid="nessunBlocco" sx={{ textAlign: 'center', color: c.testoTenue, mt: 4 }}>
              {testoArea(l10n, props.curatore && !area.palestra ? 'nessunBloccoCuratore' : 'nessunBloccoQui')}
            </Typography>
          )}
          {gruppi.map((g) => (
            <Box key={g.settore} data-testid={`gruppo-${g.settore}`}>
              <Typography data-testid="intestazioneGruppo" sx={{ mt: 2, mb: 0.5, fontSize: 12, fontWeight: 700, letterSpacing: '1.2px', color: c.testoTenue }}>
                {(g.settore === '' ? testoArea(l10n, 'senzaSettore') : testoSettore(l10n, g.settore)).toUpperCase()}
              </Typography>
              {g.blocchi.map((b) => (
                <RigaBlocco
                  key={b.id}
                  blocco={b}
                  salita={props.salite.get(b.id)}
                  aperti={tasti ? (tasti.get(b.id)?.tentativiAperti ?? 0) : null}
                  chiusoQui={tasti?.get(b.id)?.chiuso ?? false}
                  azioni={props.azioni}
                />
              ))}
            </Box>
          ))}
        </Box>
      </TiraPerAggiornare>
    </Box>
  );
}
