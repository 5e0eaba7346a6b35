// The sections that present the event itself: poster, state chip, information card with its
// sponsors, description, and the links with their confirmation before leaving the app.
import CalendarToday from '@mui/icons-material/CalendarToday';
import Category from '@mui/icons-material/Category';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Language from '@mui/icons-material/Language';
import LocationOn from '@mui/icons-material/LocationOn';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Payment from '@mui/icons-material/Payment';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import Settings from '@mui/icons-material/Settings';
import SportsHandball from '@mui/icons-material/SportsHandball';
import Upload from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { etichettaCategoria, etichettaCostoIscrizione, etichettaLivelloGara, etichettaTipologia, formattaDataTesto, linguaAttiva, useL10n } from '../../../l10n';
import { testoDashboard as t, testoNessunaInfo } from '../../../l10n/testi_dashboard';
import type { Evento, StatoEvento } from '../../../models/evento';
import { copyText, openExternal } from '../../../platform/device';
import { rootMessenger, showDialog } from '../../../platform/navigation';
import { SponsorService } from '../../../services/sponsor/sponsor_service';
import { appState } from '../../../services/stato/app_state';
import { conOpacita, useColori } from '../../../theme';
import { ToskelLogo } from '../../../widgets/brand/ToskelLogo';
import { StoredImage } from '../../../widgets/immagini/StoredImage';
import { pickAndEncodeImage } from '../../../widgets/immagini/scegliImmagine';
import { StrisciaSponsor } from '../../../widgets/sponsor/StrisciaSponsor';
import { apribile, categorieEvento, _parseUrlPermissivo } from './regole_dashboard';

/**
 * Draws the parts of the event page that say what the event is and where its links lead. The
 * sections take the event's data from props and keep no copy; choosing a poster writes to the
 * shared state, and the banner shows it once rendered with the updated event. Row is the common
 * line of InfoCard, and LinkRow builds on it for the web site. That row and the payment section
 * share _apriLinkConConferma, which asks first and copies the link when it cannot be opened.
 */
const OMBRA = '11,18,14';

/**
 * Takes 100% of its container's width and height, so it needs a container with a definite height
 * to be seen in full.
 */
function Segnaposto() {
  return (
    <Box sx={{ width: '100%', height: '100%', background: 'linear-gradient(135deg, #16231C, #2B4236)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ToskelLogo variante="logo_stacked" larghezza={150} scuro />
    </Box>
  );
}

/** The poster across the top of the page; it travels from the home's event card under the same name. */
export function LocandinaBanner(props: { evento: Evento; modificabile: boolean }) {
  // A view transition name must be unique among the elements on the page, hence the event's id in
  // it. Changing the string only here would break the pairing with the home's card.
  const e = props.evento;
  // The shade runs from opacity 0.55 at the bottom edge to 0 at 120 pixels up, using the same
  // colour at both ends. It ignores the pointer, so it does not catch taps meant for the picture,
  // and the upload button comes after it in order to lie on top.
  return (
    <Box
      data-testid="locandinaBanner"
      data-transizione={`evento_banner_${e.id}`}
      sx={{ position: 'relative', width: '100%', height: 340, overflow: 'hidden', viewTransitionName: `evento_banner_${e.id}` }}
    >
      <StoredImage sorgente={e.locandinaUrl} fit="cover" altezza={340} allineamento={{ x: e.locandinaAlignX, y: e.locandinaAlignY }} segnaposto={<Segnaposto />} />
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 120, background: `linear-gradient(to top, rgba(${OMBRA},0.55), rgba(${OMBRA},0))`, pointerEvents: 'none' }} />
      {props.modificabile && (
        <Box sx={{ position: 'absolute', right: 8, bottom: 8 }}>
          <UploadLocandinaButton eventoId={e.id} haLocandina={!!e.locandinaUrl} />
        </Box>
      )}
    </Box>
  );
}

/**
 * haLocandina changes only the label, between adding and replacing; the steps after the tap are
 * the same.
 */
export function UploadLocandinaButton(props: { eventoId: string; haLocandina: boolean }) {
  const l10n = useL10n();
  const scegli = async () => {
    try {
      const url = await pickAndEncodeImage({ maxWidth: 1200, maxHeight: 800, quality: 80 });
      // With no picture returned nothing is written. The update carries the new image alone, so
      // the alignment values are not part of it.
      if (url) appState().aggiornaInfoEvento(props.eventoId, { locandinaUrl: url });
    } catch (err) {
      // A failed choice ends here with a debug line, and the button can be pressed again.
      console.debug('[Evento] locandina non scelta:', err);
    }
  };
  return (
    <Button size="small" variant="contained" startIcon={<Upload />} onClick={() => void scegli()}>
      {t(l10n, props.haLocandina ? 'cambiaLocandina' : 'aggiungiLocandina')}
    </Button>
  );
}

/** The stored state as it is, in both languages. */
export function StatoChip(props: { stato: StatoEvento }) {
  const c = useColori();
  // Every state but Approvato gets the hourglass and the primary colour, Bloccato and Rifiutato
  // included. The label tells them apart, and the dashboard adds its own red line for those two.
  const ok = props.stato === 'Approvato';
  const colore = ok ? c.successo : c.primario;
  return (
    <Chip
      data-testid="statoChip"
      icon={ok ? <CheckCircle /> : <HourglassTop />}
      label={props.stato}
      variant="outlined"
      sx={{ alignSelf: 'flex-start', color: colore, borderColor: colore, bgcolor: ok ? c.successoTenue : c.sfondo, '& .MuiChip-icon': { color: colore } }}
    />
  );
}

/**
 * One fixed width for all labels, so that the values of successive rows start at the same
 * horizontal position.
 */
const LARGHEZZA_ETICHETTA = 124;

/**
 * Callers pass the label without its colon and the icon without a size, since both are added here.
 * The label column does not shrink; the value column takes the rest and, with minWidth 0 and
 * overflowWrap, breaks even a long unbroken word instead of widening the card.
 */
export function Row(props: { icona: ReactNode; etichetta: string; valore: ReactNode }) {
  const c = useColori();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: 0.5 }}>
      <Box sx={{ color: c.primario, display: 'flex', '& svg': { fontSize: 20 } }}>{props.icona}</Box>
      <Typography sx={{ width: LARGHEZZA_ETICHETTA, flex: 'none', fontWeight: 700, fontSize: 14 }}>{props.etichetta}:</Typography>
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>{props.valore}</Box>
    </Box>
  );
}

/** The web-site row: the link text opens after the confirmation. */
export function LinkRow(props: { etichetta: string; link: string }) {
  // In the button's styles the "all: unset" entry must stay first, because in CSS it would reset
  // the properties written before it. A long address is cut to one line with an ellipsis here,
  // while the confirmation dialog shows it whole.
  const c = useColori();
  return (
    <Row
      icona={<Language />}
      etichetta={props.etichetta}
      valore={
        <Box
          component="button"
          type="button"
          onClick={() => void _apriLinkConConferma(props.link)}
          sx={{ all: 'unset', cursor: 'pointer', color: c.info, textDecoration: 'underline', display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}
        >
          {props.link}
        </Box>
      }
    />
  );
}

/** The event's sponsors, loaded once for the strip's whole life. */
export function SponsorEvento(props: { eventoId: string }) {
  // The function form of useState runs the request for the first render and keeps its result.
  // Called directly in the body, it would start again each time the card is redrawn. A different
  // eventoId is not picked up unless the component is mounted anew.
  const [carico] = useState(() => SponsorService.evento(props.eventoId));
  return <StrisciaSponsor sponsor={carico} />;
}

/**
 * Place and fee always keep their row and show a dash when empty, whereas contests, categories and
 * web site lose theirs. The scoring row knows two labels: 'fisso' gives fissoPerGrado, and any
 * other value gives proporzionale.
 */
export function InfoCard(props: { evento: Evento }) {
  const l10n = useL10n();
  const e = props.evento;
  const categorie = categorieEvento(e);
  return (
    <Box data-testid="infoCard" sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 2 }}>
      <Row icona={<CalendarToday />} etichetta={t(l10n, 'data')} valore={formattaDataTesto(l10n, e.data)} />
      <Row icona={<LocationOn />} etichetta={t(l10n, 'luogo')} valore={e.luogo || '—'} />
      <Row icona={<Payments />} etichetta={t(l10n, 'iscrizione')} valore={etichettaCostoIscrizione(l10n, e.costoIscrizione) || '—'} />
      <Row icona={<EmojiEvents />} etichetta={t(l10n, 'tipo')} valore={etichettaLivelloGara(l10n, e.tipoEvento)} />
      <Row icona={<Settings />} etichetta={t(l10n, 'punteggio')} valore={t(l10n, e.sistemaPunteggio === 'fisso' ? 'fissoPerGrado' : 'proporzionale')} />
      <Row icona={<Person />} etichetta={t(l10n, 'organizzatore')} valore={e.organizzatoreNome} />
      {e.tipologie.length > 0 && (
        <Row icona={<SportsHandball />} etichetta={t(l10n, 'discipline')} valore={e.tipologie.map((x) => etichettaTipologia(l10n, x.tipo)).join(', ')} />
      )}
      {categorie.length > 0 && <Row icona={<Category />} etichetta={t(l10n, 'categorie')} valore={categorie.map((x) => etichettaCategoria(l10n, x)).join(', ')} />}
      {e.sitoUrl && <LinkRow etichetta={t(l10n, 'sitoWeb')} link={e.sitoUrl} />}
      <SponsorEvento eventoId={e.id} />
    </Box>
  );
}

/**
 * Line breaks typed by the organiser are kept by pre-wrap. Emptiness is not tested here; the
 * dashboard renders the card only for a non-empty description.
 */
export function DescrizioneCard(props: { descrizione: string }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <Box data-testid="descrizioneCard" sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 2 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 1.5, color: c.primario, mb: 1 }}>{t(l10n, 'descrizione')}</Typography>
      <Typography sx={{ lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>{props.descrizione}</Typography>
    </Box>
  );
}

/** The payment section: instructions and a link, or for editors a line saying there are none. */
export function SezioneLink(props: { titolo: string; colore: string; descrizione?: string | null; link?: string | null; modificabile: boolean }) {
  const c = useColori();
  const l10n = useL10n();
  // Null, undefined and '' all become '', so a single comparison is enough below.
  const descrizione = props.descrizione ?? '';
  const link = props.link ?? '';
  // Either one is enough: a link without text shows just the button, text without a link just the
  // paragraph.
  const contenuto = descrizione !== '' || link !== '';
  // The dashboard tests the same thing before rendering this section; repeating it here keeps
  // readers from an empty frame wherever else it is used.
  if (!contenuto && !props.modificabile) return null;
  return (
    <Box data-testid="sezioneLink" sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 2, border: `1px solid ${conOpacita(props.colore, 0.3)}`, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: props.colore }}>
        <Payment />
        <Typography sx={{ fontWeight: 700, color: props.colore }}>{props.titolo}</Typography>
      </Box>
      {contenuto ? (
        <>
          {descrizione !== '' && <Typography sx={{ whiteSpace: 'pre-wrap' }}>{descrizione}</Typography>}
          {link !== '' && (
            <Button
              variant="outlined"
              startIcon={<OpenInNew />}
              onClick={() => void _apriLinkConConferma(link)}
              sx={{ color: props.colore, borderColor: props.colore, justifyContent: 'flex-start', textTransform: 'none', '& .etichetta': { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } }}
            >
              <span className="etichetta">{link}</span>
            </Button>
          )}
        </>
      ) : (
        <Typography sx={{ color: c.testoTenue }}>{testoNessunaInfo(l10n, props.titolo)}</Typography>
      )}
    </Box>
  );
}

/**
 * Asks before leaving the app, then opens the link in a browser tab. Only web addresses open;
 * a link that cannot be read or opened is copied as typed, with a message.
 */
export async function _apriLinkConConferma(link: string, montata: () => boolean = () => true): Promise<void> {
  // The language is read by a plain function because this runs from a click, outside any render,
  // where a hook such as useL10n may not be called.
  const l10n = linguaAttiva();
  const si = await showDialog<boolean>((chiudi) => (
    <>
      <DialogTitle>{t(l10n, 'uscireDaToskel')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{`${t(l10n, 'linkEsterno')}\n\n${link}`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi(false)}>{t(l10n, 'annulla')}</Button>
        <Button variant="contained" onClick={() => chiudi(true)}>
          {t(l10n, 'apri')}
        </Button>
      </DialogActions>
    </>
  ));
  // Cancel, or closing the dialog in any way that does not give true, leaves the link neither
  // opened nor copied.
  if (si !== true) return;
  const url = _parseUrlPermissivo(link);
  try {
    // The order matters: apribile must accept the address before its href is read. The function
    // ends here only if openExternal reports success; a false result, like an exception caught
    // below, goes on to the copy.
    if (apribile(url) && openExternal(url.href)) return;
  } catch (err) {
    console.debug('[Evento] link non aperto:', err);
  }
  // The dialog may have stayed open for a while, so a caller can pass montata to skip the copy and
  // the message once its view is gone. The two callers here use the default, which always answers
  // true.
  if (!montata()) return;
  // Copies the text as it was given and not the parsed address, which may be unusable at this
  // point. The message waits for the copy, so it does not announce one that has failed with an
  // exception.
  await copyText(link);
  rootMessenger.showMessage({ text: t(l10n, 'linkCopiato') });
}
