/*
 * Shows a form with a topic, a message and an e-mail address, and sends it through a server
 * function. The fields live in the page's state, and inviabile decides from them at each render
 * whether the button may be pressed. Sending sets a flag that blocks a second request; success
 * shows a message and closes the page, while failure shows an error and frees the button with the
 * text still in place.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EmailIcon from '@mui/icons-material/Email';
import SendIcon from '@mui/icons-material/Send';
import { useState } from 'react';
import { useL10n } from '../../l10n';
import { platformName } from '../../platform/device';
import { rootMessenger, usePage } from '../../platform/navigation';
import { chiamaFunzione } from '../../services/funzioni';
import { AppState } from '../../services/stato/app_state';
import { useColori } from '../../theme';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';

/** Topic keys sent to the server, with their Italian and English labels. */
export const ARGOMENTI: ReadonlyArray<readonly [string, string, string]> = [
  ['app', "Uso dell'app", 'Using the app'],
  ['evento', 'Un evento o una gara', 'An event or contest'],
  ['pagamenti', 'Pagamenti e quote', 'Payments and fees'],
  ['account', 'Account e accesso', 'Account and sign-in'],
  ['altro', 'Altro', 'Other'],
];

/**
 * Counted after trimming, so blanks cannot make up the ten characters.
 */
export const LUNGHEZZA_MINIMA = 10;
/**
 * Held in two places: the input's own maxLength and a cut in the change handler, which also covers
 * text that does not come from typing. A text of 3005 characters keeps its first 3000, and the
 * counter below the field reads the stored text, blanks included.
 */
export const LUNGHEZZA_MASSIMA = 3000;

/** The device the request comes from: "android" on an Android phone, otherwise "web". */
export function piattaforma(): string {
  // Other platforms, an iPhone among them, are folded into "web", so the server sees just two
  // values.
  return platformName() === 'android' ? 'android' : 'web';
}

/**
 * Kept free of page state so the rule can be worked out from its arguments alone. The address gets
 * no more than a check for "@": "anna.x.it" fails, a lone "@" passes. While a request is under way
 * the answer is false whatever the fields hold.
 */
export function inviabile(messaggio: string, email: string, inInvio: boolean): boolean {
  return !inInvio && messaggio.trim().length >= LUNGHEZZA_MINIMA && email.includes('@');
}

/** The page on which a user writes to the staff; the reply comes by e-mail. */
export function SchermataAssistenza() {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  // The starting value has to be one of the keys in ARGOMENTI, or the select would have no
  // matching entry to show.
  const [argomento, setArgomento] = useState('app');
  const [messaggio, setMessaggio] = useState('');
  // Read once, when the page first appears; a later change of user does not overwrite what has
  // been typed. Without a signed-in user the field starts empty.
  const [email, setEmail] = useState(() => AppState.istanza.utenteCorrente?.email ?? '');
  const [inInvio, setInInvio] = useState(false);

  // Does not check the fields again: it relies on the button being disabled while inviabile is
  // false. The request is awaited inside the try, so a rejection ends in the catch below and goes
  // no further.
  const _invia = async () => {
    const it = l10n.eItaliano;
    // Set before the request starts, so the button is disabled and shows the spinner during the
    // wait.
    setInInvio(true);
    try {
      // Message and address are trimmed here and not while typing, where cutting blanks would get
      // in the way of writing the next word.
      await chiamaFunzione('richiestaAssistenza', {
        argomento,
        messaggio: messaggio.trim(),
        email: email.trim(),
        piattaforma: piattaforma(),
        lingua: l10n.localeName,
      });
      // Goes through the app-wide messenger because the page closes right after and the message
      // has to outlive it.
      rootMessenger.showMessage({
        text: it ? 'Messaggio inviato: ti risponderemo per email.' : "Message sent: we'll reply by email.",
        color: c.successo,
        durationMs: 3_000,
      });
      // The sending flag stays set on success: the page is leaving, and freeing the button would
      // allow the same request again.
      pagina.pop();
    } catch (e) {
      console.debug('[Assistenza] ' + String(e));
      rootMessenger.showMessage({ text: it ? 'Invio non riuscito. Riprova tra poco.' : "Couldn't send. Try again shortly.", color: c.errore, durationMs: 3_000 });
      // The user may have gone back during the wait, and then there is no button left to free.
      if (pagina.mounted()) setInInvio(false);
    }
  };

  const attivo = inviabile(messaggio, email, inInvio);
  return (
    <Box data-testid="schermataAssistenza" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <BarraPagina titolo={l10n.tr('Chiedi assistenza', 'Get support')} onIndietro={() => pagina.pop()} />
      <Box
        sx={{
          p: 2,
          pb: 'calc(40px + env(safe-area-inset-bottom))',
          maxWidth: 640,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography sx={{ color: c.testoTenue }}>
          {l10n.tr(
            "Hai un problema, un dubbio o un'idea? Scrivici qui: il messaggio arriva al team di Toskel e ti rispondiamo per email.",
            "Got a problem, a question or an idea? Write here: the message reaches the Toskel team and we'll reply by email.",
          )}
        </Typography>
        <TextField
          select
          label={l10n.tr('Argomento', 'Topic')}
          value={argomento}
          onChange={(e) => setArgomento(e.target.value || 'altro')}
          slotProps={{ htmlInput: { 'data-testid': 'assistenzaArgomento' } }}
        >
          {ARGOMENTI.map(([chiave, it, en]) => (
            <MenuItem key={chiave} value={chiave}>
              {l10n.tr(it, en)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          multiline
          minRows={5}
          maxRows={12}
          label={l10n.tr('Messaggio', 'Message')}
          placeholder={l10n.tr(
            'Descrivi cosa succede (su quale schermata, cosa ti aspettavi...)',
            'Describe what happens (which screen, what you expected...)',
          )}
          value={messaggio}
          onChange={(e) => setMessaggio(e.target.value.slice(0, LUNGHEZZA_MASSIMA))}
          helperText={`${messaggio.length}/${LUNGHEZZA_MASSIMA}`}
          slotProps={{ htmlInput: { maxLength: LUNGHEZZA_MASSIMA, autoCapitalize: 'sentences', 'data-testid': 'assistenzaMessaggio' } }}
        />
        <TextField
          label={l10n.tr('La tua email per la risposta', 'Your email for the reply')}
          type="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <EmailIcon />
                </InputAdornment>
              ),
            },
            htmlInput: { inputMode: 'email', 'data-testid': 'assistenzaEmail' },
          }}
        />
        <Button
          variant="contained"
          data-testid="inviaAssistenza"
          disabled={!attivo}
          onClick={() => void _invia()}
          startIcon={inInvio ? <CircularProgress size={18} sx={{ color: c.suPrimario }} /> : <SendIcon />}
          sx={{ height: 52, borderRadius: '14px', fontSize: 15, fontWeight: 700, color: c.suPrimario }}
        >
          {l10n.tr('INVIA', 'SEND')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Pages loaded on demand through React's lazy need a default export; the test uses the named one.
 */
export default SchermataAssistenza;
