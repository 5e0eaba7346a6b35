/*
 * Renders the three dialogs of the medical emergency flow: the notice that the button is not
 * available, the yes/no question and the result. They keep no state and send nothing themselves;
 * data comes in through props, and each tap goes back out through a callback such as chiudi, copia
 * or chiama. A shared frame marks the content with a data attribute, and global styles use that
 * mark to restyle the dialog host around it. The question hands a boolean to its closing function,
 * while the other two close without a value. The result dialog takes its figures ready-made and
 * only decides which parts to show.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import GlobalStyles from '@mui/material/GlobalStyles';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import PhoneIcon from '@mui/icons-material/Phone';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n';
import type { CloseFn } from '../../platform/navigation';
import { conOpacita, useColori } from '../../theme';
import { NUMERO_SOCCORSO, TELEFONO_CONTATTO } from '../../services/emergenza';

const RAGGIO = '16px';

// Every dialog of the flow has the same rounded corners; the paper is the dialog host's.
function Cornice({ children, esito = false }: { children: ReactNode; esito?: boolean }) {
  // The paper and the backdrop lie outside this component's own elements, so sx cannot reach them.
  // The global rules select a dialog root through :has on the attribute set below, which leaves
  // dialogs without that mark untouched. The bare [data-emergenza] selector matches both values,
  // so the corners are rounded in either case; the backdrop rule needs the value "esito" and tints
  // the area behind the result with the error colour at 0.15 opacity. Renaming the attribute or
  // its values means changing these selectors too.
  const c = useColori();
  return (
    <Box data-emergenza={esito ? 'esito' : 'dialogo'}>
      <GlobalStyles
        styles={{
          '.MuiDialog-root:has([data-emergenza]) .MuiDialog-paper': { borderRadius: RAGGIO },
          ...(esito ? { '.MuiDialog-root:has([data-emergenza="esito"]) .MuiBackdrop-root': { backgroundColor: conOpacita(c.errore, 0.15) } } : {}),
        }}
      />
      {children}
    </Box>
  );
}

/** The red circle with the hospital cross that opens the titles. */
function Croce() {
  // flexShrink 0 matters because the circle sits in a flex title: a long title on a narrow screen
  // would otherwise squeeze the 36 px width and turn it into an oval.
  const c = useColori();
  return (
    <Box
      sx={{
        width: 36,
        height: 36,
        borderRadius: '50%',
        bgcolor: c.errore,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <LocalHospitalIcon sx={{ color: c.suPrimario, fontSize: 20 }} />
    </Box>
  );
}

/** Outside a running contest of the user: the button only works during the event. */
export function DialogoSoloDurante({ chiudi }: { chiudi: CloseFn<void> }) {
  // There is nothing to choose here, so chiudi is called without a value. It is wrapped in an
  // arrow function to keep the click event from being passed on as the result.
  const l10n = useL10n();
  return (
    <Cornice>
      <DialogTitle>{l10n.tr('Assistenza medica', 'Medical assistance')}</DialogTitle>
      <DialogContent>
        <Typography>
          {l10n.tr(
            "Il tasto funziona solo durante l'evento sportivo. Se hai un'emergenza medica chiama il numero di emergenza 112.",
            'The button only works during the event. If you have a medical emergency, call the emergency number 112.',
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi()}>{l10n.tr('Chiudi', 'Close')}</Button>
      </DialogActions>
    </Cornice>
  );
}

/** Asks whether help is needed; closes with true only on "Sì". */
export function DialogoConfermaEmergenza({ chiudi }: { chiudi: CloseFn<boolean> }) {
  // "No" closes with an explicit false. Its label skips l10n.tr because the word is the same in
  // both languages.
  const l10n = useL10n();
  // The confirm button repeats its background under hover, since a contained button would
  // otherwise change to the theme's own hover colour and lose the red while pointed at.
  const c = useColori();
  return (
    <Cornice>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Croce />
        {l10n.tr('Assistenza medica', 'Medical assistance')}
      </DialogTitle>
      <DialogContent>
        <Typography>
          {l10n.tr(
            'Hai bisogno di assistenza medica per te o per qualcuno vicino a te?',
            'Do you need medical assistance for yourself or someone near you?',
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi(false)}>No</Button>
        <Button
          variant="contained"
          onClick={() => chiudi(true)}
          sx={{ bgcolor: c.errore, color: c.suPrimario, '&:hover': { bgcolor: c.errore } }}
        >
          {l10n.tr('Sì', 'Yes')}
        </Button>
      </DialogActions>
    </Cornice>
  );
}

/**
 * Everything the result dialog displays, already worked out by the caller. The three position
 * fields are independent of consegnato, so a request that was not delivered still shows where the
 * user is.
 */
export interface DatiEsitoEmergenza {
  /** The request reached the chat and someone will read it. */
  consegnato: boolean;
  /**
   * Shown and copied exactly as given. It cannot be null, so the position line and its copy button
   * are present even when there is no link.
   */
  coordinate: string;
  /**
   * Map address handed to copia, never opened from here; null removes the copy link.
   */
  link: string | null;
  /**
   * Description of a nearby place; null or an empty string removes both the heading and the text.
   */
  riferimento: string | null;
}

/** What was sent, whether it could be delivered, and the way to call 118. */
export function DialogoEsitoEmergenza(props: {
  dati: DatiEsitoEmergenza;
  chiudi: CloseFn<void>;
  /**
   * The second argument is the confirmation for a successful copy, already in the dialog's
   * language. The dialog ignores the outcome, so reporting a failed copy is up to the callback.
   */
  copia: (testo: string, messaggio: string) => void;
  /** Dials 118; gets the colour of the failure bar. */
  chiama: (coloreErrore: string) => void;
}) {
  const l10n = useL10n();
  const c = useColori();
  const { consegnato, coordinate, link, riferimento } = props.dati;
  // One colour for the border, icon and text of the status box; its background takes the matching
  // pale shade from the same flag, so the two choices have to stay in step.
  const tinta = consegnato ? c.successo : c.avviso;
  // The capital initial is required: JSX treats a lowercase name as an HTML tag instead of a
  // component held in a variable.
  const Icona = consegnato ? CheckCircleIcon : WifiOffIcon;
  // Only the status box depends on consegnato. With consegnato false and both link and riferimento
  // null, the dialog shows the warning box, the coordinates with their copy button, and the call
  // button. role="status" makes the box a live region for screen readers, and the tests find it by
  // that role and read data-esito.
  return (
    <Cornice esito>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: c.errore }}>
        <Croce />
        {l10n.tr('Emergenza medica', 'Medical emergency')}
      </DialogTitle>
      <DialogContent>
        <Box
          role="status"
          data-esito={consegnato ? 'inviata' : 'non-recapitata'}
          sx={{
            display: 'flex',
            gap: 1.25,
            alignItems: 'flex-start',
            p: 1.5,
            borderRadius: '12px',
            bgcolor: consegnato ? c.successoTenue : c.avvisoTenue,
            border: `1px solid ${tinta}`,
            color: tinta,
          }}
        >
          <Icona sx={{ color: tinta }} />
          <Typography sx={{ color: tinta, fontSize: 14 }}>
            {consegnato
              ? l10n.tr(
                  'La richiesta di assistenza medica è stata inviata a chi di competenza. Presto arriverà assistenza.',
                  'Your request for medical assistance has been sent to the right people. Help is on the way.',
                )
              : l10n.tr(
                  `Il messaggio non può essere recapitato tramite la chat. Se è un'emergenza grave chiamare il numero di emergenza 112, altrimenti contattare ${TELEFONO_CONTATTO}.`,
                  `The message can't be delivered through the chat. If it's a serious emergency call the emergency number 112, otherwise call ${TELEFONO_CONTATTO}.`,
                )}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, mt: 2 }}>
          {l10n.tr('Chiama il 118 (soccorso medico)', 'Call 118 (medical emergency, Italy)')}
        </Typography>
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '12px', bgcolor: c.superficieTenue, border: `1px solid ${c.divisore}` }}>
          {riferimento && (
            <>
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{l10n.tr('Ti trovi vicino a:', "You're near:")}</Typography>
              <Typography sx={{ fontSize: 14, mb: 1 }}>{riferimento}</Typography>
            </>
          )}
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{l10n.tr('Posizione GPS:', 'GPS position:')}</Typography>
          <Typography sx={{ fontFamily: 'monospace', fontSize: 14 }}>{coordinate}</Typography>
          {link && (
            <Link
              component="button"
              type="button"
              underline="always"
              onClick={() => props.copia(link, l10n.tr('Link mappa copiato!', 'Map link copied!'))}
              sx={{ color: c.info, mt: 1, fontSize: 14 }}
            >
              {l10n.tr('Copia link Google Maps', 'Copy Google Maps link')}
            </Link>
          )}
        </Box>
        <Button
          startIcon={<ContentCopyIcon />}
          onClick={() => props.copia(coordinate, l10n.tr('Coordinate copiate!', 'Coordinates copied!'))}
          sx={{ mt: 1 }}
        >
          {l10n.tr('Copia coordinate', 'Copy coordinates')}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{l10n.tr('Chiudi', 'Close')}</Button>
        <Button
          variant="contained"
          onClick={() => props.chiama(c.errore)}
          startIcon={<PhoneIcon sx={{ color: c.suPrimario }} />}
          sx={{ bgcolor: c.errore, color: c.suPrimario, fontWeight: 700, '&:hover': { bgcolor: c.errore } }}
        >
          {NUMERO_SOCCORSO}
        </Button>
      </DialogActions>
    </Cornice>
  );
}
