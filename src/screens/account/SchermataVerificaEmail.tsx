/*
 * Holds an account at a page that asks for e-mail confirmation, and moves on to the page given as
 * successiva once the account service reports the address as confirmed. Two independent actions
 * drive it: one asks the service again whether the address is confirmed, the other sends the
 * e-mail again and starts a countdown that blocks further sends. Each has its own state, so a
 * running check does not disable the resend button, nor the countdown the check. A third button
 * leaves the gate by signing out.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineOutlined';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnreadOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n';
import { rootNavigator, showMessage, usePage, type Page } from '../../platform/navigation';
import { account } from '../../services/gate';
import { _utenteFirebase } from '../../services/sicurezza/sicurezza_account';
import { useColori } from '../../theme';
import { ToskelLogo, VarianteLogo } from '../../widgets';
import { esciDallAccount } from './catena';

/**
 * In seconds. It is both the first number shown on the button and the number of one-second ticks
 * before another send is allowed.
 */
export const ATTESA_REINVIO_S = 60;

/**
 * With no signed-in user, or a user without an address, this gives an empty text, so the sentence
 * on the page can still be built.
 */
function indirizzoAccount(): string {
  return _utenteFirebase()?.email ?? '';
}

/** The gate of an account that must confirm its address before using the app. */
export default function SchermataVerificaEmail(props: { successiva: Page }) {
  const l10n = useL10n();
  const colori = useColori();
  const pagina = usePage();
  const [occupato, setOccupato] = useState(false);
  // Zero means a send is allowed; any positive value disables the button and is shown in its
  // label.
  const [secondiAttesa, setSecondiAttesa] = useState(0);
  // A ref keeps the interval's handle across renders, where both the next send and the unmount
  // cleanup can reach it.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // The empty dependency list makes the cleanup run on unmount, not at each tick's render. It
  // reads the ref at that moment, so it stops the latest interval.
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );

  const _inviaDiNuovo = async () => {
    // Language and both outcome texts are taken before the wait, so the message matches the
    // language in use when the button was pressed.
    const lingua = l10n.localeName;
    const inviata = l10n.tr('Email inviata.', 'Email sent.');
    const fallita = l10n.tr('Invio non riuscito: riprova tra qualche minuto.', "Couldn't send it: try again in a few minutes.");
    // The wait starts before the send, so a failed send does not shorten it.
    setSecondiAttesa(ATTESA_REINVIO_S);
    // Stops an earlier countdown, as two running together would both write secondiAttesa.
    if (timer.current) clearInterval(timer.current);
    // A local counter, because the interval's callback would keep seeing the secondiAttesa of the
    // render that created it.
    let restanti = ATTESA_REINVIO_S;
    const t = setInterval(() => {
      if (!pagina.mounted()) {
        clearInterval(t);
        return;
      }
      // Starting from 60, the 59th tick shows 1 and the 60th reaches 0, which enables the button
      // and ends the interval.
      restanti -= 1;
      setSecondiAttesa(restanti);
      if (restanti <= 0) clearInterval(t);
    }, 1000);
    timer.current = t;
    // Neither message checks whether the page is still mounted, so the outcome is told even to
    // someone who has moved on. No state is set after the wait.
    try {
      await account().inviaEmailConferma(lingua);
      showMessage({ text: inviata, durationMs: 4000 });
    } catch {
      showMessage({ text: fallita, durationMs: 4000 });
    }
  };

  const _hoConfermato = async () => {
    setOccupato(true);
    // Any failure, also one thrown before the wait, counts as not confirmed.
    const confermata = await Promise.resolve()
      .then(() => account().ricontrollaEmailConfermata())
      .catch(() => false);
    // Without this, an answer arriving after the person left, for instance by signing out, could
    // still replace whatever page is then on screen.
    if (!pagina.mounted()) return;
    setOccupato(false);
    if (confermata) {
      // Replaces the gate instead of stacking on it, so going back does not return here.
      void rootNavigator.replace(props.successiva);
      return;
    }
    // Also shown when the check itself failed, since both cases arrive here as false. The button
    // is enabled again by now, so the person can retry at once.
    showMessage({
      text: l10n.tr(
        "L'email non risulta ancora confermata. Apri il link che ti abbiamo mandato e riprova.",
        "Your email isn't confirmed yet. Open the link we sent you and try again.",
      ),
    });
  };

  const indirizzo = indirizzoAccount();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center', bgcolor: colori.sfondo, color: colori.testo }}>
      <Box sx={{ width: '100%', maxWidth: 440, px: 3, py: 4, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2, textAlign: 'center' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ToskelLogo variante={VarianteLogo.orizzontale} larghezza={160} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <MarkEmailUnread sx={{ fontSize: 64, color: colori.testo }} />
        </Box>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
          {l10n.tr('Conferma la tua email', 'Confirm your email')}
        </Typography>
        <Typography>
          {l10n.tr(
            `Ti abbiamo inviato un link a ${indirizzo}. Aprilo per confermare il tuo account, poi torna qui.`,
            `We sent a link to ${indirizzo}. Open it to confirm your account, then come back here.`,
          )}
        </Typography>
        <Typography variant="body2" sx={{ color: colori.testoTenue }}>
          {l10n.tr('Non la trovi? Controlla anche nella cartella spam o promozioni.', "Can't find it? Check your spam or promotions folder too.")}
        </Typography>
        <Button
          variant="contained"
          size="large"
          disabled={occupato}
          onClick={() => void _hoConfermato()}
          startIcon={occupato ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <CheckCircleOutline />}
          sx={{ minHeight: 48 }}
        >
          {l10n.tr('HO CONFERMATO', "I'VE CONFIRMED")}
        </Button>
        <Button variant="outlined" size="large" startIcon={<Refresh />} disabled={secondiAttesa > 0} onClick={() => void _inviaDiNuovo()}>
          {secondiAttesa > 0
            ? l10n.tr(`Invia di nuovo tra ${secondiAttesa}s`, `Send again in ${secondiAttesa}s`)
            : l10n.tr("Invia di nuovo l'email", 'Send the email again')}
        </Button>
        <Button onClick={() => esciDallAccount()}>{l10n.tr('Usa un altro account', 'Use another account')}</Button>
      </Box>
    </Box>
  );
}
