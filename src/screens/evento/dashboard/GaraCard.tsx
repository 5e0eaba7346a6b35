// The card of one contest type for the signed-in athlete: cover, name, time, live position and
// score; a tap opens the athlete's contest console.
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useId } from 'react';
import { etichettaTipologia, useL10n } from '../../../l10n';
import type { Evento } from '../../../models/evento';
import type { RuoloInEvento } from '../../../models/ruoli';
import { punteggioAtleta } from '../../../services/classifiche';
import { useAppState } from '../../../services/useAppState';
import { ToskelMark } from '../../../widgets/brand/ToskelLogo';
import { SOLO_LETTORI } from '../../../theme';
import { StoredImage } from '../../../widgets/immagini/StoredImage';
import { ALTEZZA_GARA_CARD, apriSopra, pagineCollegate } from '../pagine_collegate';
import { datiGaraCard } from './regole_dashboard';

/**
 * Gathers the figures of one contest and lays them over its picture inside one large button. On
 * each render GaraCard reads the shared state, hands datiGaraCard a set of small read functions
 * plus the current time, and draws whatever time, position and score come back. Copertina stands
 * in when there is no picture. The text serves two kinds of reader: sighted users tell the figures
 * apart by their place, screen readers by the separators put between them.
 */
const CHIARO = '#F1F3EC';
const LIME = '#C6F432';

/**
 * Used in two places: directly when datiGaraCard gives no picture, and as the placeholder handed
 * to StoredImage when it does.
 */
function Copertina() {
  return (
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(135deg, #16231C, #2B4236)' }}>
      <Box sx={{ position: 'absolute', left: '62%', top: '22%' }}>
        <ToskelMark dimensione={44} />
      </Box>
    </Box>
  );
}

export function GaraCard(props: { evento: Evento; tipo: string; ruolo: RuoloInEvento }) {
  const stato = useAppState();
  const l10n = useL10n();
  // The dashboard can draw several of these cards for one event, so an id built from e.id would
  // repeat on the page; useId gives each card its own.
  const idEvento = useId();
  const uid = stato.utenteCorrente?.id;
  // Stands below the hooks because React needs them called in the same order on every render,
  // signed in or not.
  if (!uid) return null;
  const e = props.evento;
  const d = datiGaraCard(
    l10n,
    e,
    props.tipo,
    uid,
    {
      // These are closures, so a ranking is read only if datiGaraCard calls for it. Only boulder
      // takes the contest type as a parameter; the others are already bound to this event, or to
      // this event and athlete.
      boulder: (tipo) => stato.classificaBoulderLive(e.id, tipo),
      marathon: () => stato.classificaMarathonLive(e.id),
      categoriaMarathon: () => stato.categoriaMarathonAtleta(e.id, uid),
      punteggio: () => punteggioAtleta(stato.storeClassifiche, e.id, uid),
    },
    Date.now(),
  );
  // Between the figures the name reads " · ", which the layout shows by their places.
  const separa = (
    <Box component="span" sx={SOLO_LETTORI}>
      {' · '}
    </Box>
  );
  const apri = () =>
    apriSopra(() => <pagineCollegate.SchermataCruscottoGara eventoId={e.id} tipo={props.tipo} ruolo={props.ruolo} />, 'SchermataCruscottoGara');
  // aria-describedby may point at an aria-hidden element, so hiding the event's name from the
  // button's label does not lose it as a description. A separator is added only before a figure
  // that exists: with no time, but a position and a score, the label reads contest · position ·
  // score, without a doubled dot.
  return (
    <ButtonBase
      data-testid={`garaCard_${props.tipo}`}
      // Named by its contest and figures, as its words read: the event's own name, shown over
      // them, is the event card's, so here it only describes the button.
      aria-describedby={idEvento}
      onClick={apri}
      sx={{ display: 'block', width: '100%', height: ALTEZZA_GARA_CARD, position: 'relative', borderRadius: 4, overflow: 'hidden', textAlign: 'left' }}
    >
      {d.copertina ? (
        <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
          <StoredImage sorgente={d.copertina} fit="cover" altezza={ALTEZZA_GARA_CARD} segnaposto={<Copertina />} />
        </Box>
      ) : (
        <Copertina />
      )}
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(11,18,14,0.05), rgba(11,18,14,0.8))' }} />
      <Box sx={{ position: 'absolute', left: 12, right: 12, bottom: 10, color: CHIARO }}>
        <Box id={idEvento} aria-hidden sx={{ fontSize: 12, opacity: 0.75, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {e.nome}
        </Box>
        <Box sx={{ fontSize: 15, fontWeight: 700 }}>{etichettaTipologia(l10n, props.tipo)}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 11, fontWeight: 700, mt: '2px' }}>
          {d.tempo !== null && (
            <>
              {separa}
              <Timer sx={{ fontSize: 13 }} />
              <span data-testid="tempoGara">{d.tempo}</span>
              <Box component="span" sx={{ width: 8 }} />
            </>
          )}
          {d.posizione ? separa : null}
          <EmojiEvents sx={{ fontSize: 13, color: LIME }} />
          <Box component="span" data-testid="posizioneGara" sx={{ color: LIME }}>
            {d.posizione}
          </Box>
        </Box>
        {d.punteggio ? separa : null}
        <Box data-testid="punteggioGara" sx={{ fontSize: 12, fontWeight: 600 }}>
          {d.punteggio}
        </Box>
      </Box>
    </ButtonBase>
  );
}

