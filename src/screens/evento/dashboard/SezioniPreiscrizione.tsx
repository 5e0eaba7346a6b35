// The athlete's pre-registration card, following its document live, and the organiser's
// download of the event statistics as a PDF.
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CreditCard from '@mui/icons-material/CreditCard';
import EditNote from '@mui/icons-material/EditNote';
import OpenInNew from '@mui/icons-material/OpenInNew';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { linguaAttiva, useL10n } from '../../../l10n';
import { testoDashboard as t, testoQuota } from '../../../l10n/testi_dashboard';
import type { Evento } from '../../../models/evento';
import type { Preiscrizione } from '../../../models/preiscrizione';
import { rootMessenger, rootNavigator } from '../../../platform/navigation';
import { salvaFile } from '../../../services/file';
import { formattaEuro, PreiscrizioniService } from '../../../services/preiscrizioni';
import { appState } from '../../../services/stato/app_state';
import { conOpacita, useColori } from '../../../theme';
import { apriPreiscrizione, paginaPagamento } from '../../preiscrizione/apri_pagine';
import { useMontato } from '../partecipazione/usa_montato';
import { nomeFileStatistiche } from './regole_dashboard';

/**
 * Shared layout for the visible states of the pre-registration card. The whole row is one button,
 * so the trailing icon is only a hint and has no action of its own. A caller that passes no
 * `finale` gets the chevron. The test id sits here, so it is the same whichever state is shown.
 */
function Riga(props: { colore: string; icona: ReactNode; titolo: string; sottotitolo: string; finale?: ReactNode; onTap: () => void }) {
  const c = useColori();
  return (
    <ButtonBase
      data-testid="cardPreiscrizione"
      onClick={props.onTap}
      sx={{ width: '100%', textAlign: 'left', justifyContent: 'flex-start', gap: 1.5, p: 2, borderRadius: 3, bgcolor: 'background.paper', border: `1.5px solid ${conOpacita(props.colore, 0.6)}` }}
    >
      <Box sx={{ color: props.colore, display: 'flex', '& svg': { fontSize: 30 } }}>{props.icona}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{props.titolo}</Typography>
        <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{props.sottotitolo}</Typography>
      </Box>
      <Box sx={{ color: c.testoTenue, display: 'flex', '& svg': { fontSize: 20 } }}>{props.finale ?? <ChevronRight />}</Box>
    </ButtonBase>
  );
}

/**
 * Keeps "nothing to follow" apart from "followed, but no document": `assente` means no
 * subscription is running, `attesa` means one is open and has not answered, and `pronto` with a
 * null `p` means it answered that the athlete has no pre-registration yet.
 */
type Flusso = { stato: 'assente' } | { stato: 'attesa' } | { stato: 'pronto'; p: Preiscrizione | null };

export function CardPreiscrizione(props: { evento: Evento }) {
  const l10n = useL10n();
  const c = useColori();
  const e = props.evento;
  const uid = appState().utenteCorrente?.id ?? null;
  const esterno = e.moduloIscrizione.usaModuloEsterno;
  // Starts from the same choice the effect makes below, so the first render is already right: an
  // external form or a missing user shows its row at once, while a followed document shows nothing
  // until the first answer.
  const [flusso, setFlusso] = useState<Flusso>({ stato: uid && !esterno ? 'attesa' : 'assente' });
  useEffect(() => {
    if (!uid || esterno) {
      // Needed although the initial state may already be `assente`: when the props change from a
      // followed event to one with an external form, the old document must leave the card.
      setFlusso({ stato: 'assente' });
      return;
    }
    // A change of event or user goes back to waiting, so the document of the previous pair does
    // not stay on the card while the new subscription is answering.
    setFlusso({ stato: 'attesa' });
    try {
      // What `osserva` returns is handed to React as the effect's cleanup, which runs before the
      // next subscription and on unmount. The error callback only logs, so the card stays in the
      // state it last reached.
      return PreiscrizioniService.osserva(
        e.id,
        uid,
        (p) => setFlusso({ stato: 'pronto', p }),
        (err) => console.debug('[Preiscrizioni] card:', err),
      );
    } catch (err) {
      console.debug('[Preiscrizioni] card senza flusso:', err);
      // A subscription that throws while being opened falls back to the generic row, which still
      // leads the athlete to the form.
      setFlusso({ stato: 'assente' });
    }
  }, [e.id, uid, esterno]);

  const modulo = () => void apriPreiscrizione(e);
  if (flusso.stato === 'assente')
    return <Riga colore={c.oro} icona={<EditNote />} titolo={t(l10n, 'preiscrizioneDaCompletare')} sottotitolo={t(l10n, 'apriModuloOrganizzatore')} finale={<OpenInNew />} onTap={modulo} />;
  // Renders nothing rather than a guess, since the answer may turn out to be any of the three rows
  // below.
  if (flusso.stato === 'attesa') return null;
  const p = flusso.p;
  if (!p) return <Riga colore={c.oro} icona={<EditNote />} titolo={t(l10n, 'preiscrizioneDaCompletare')} sottotitolo={t(l10n, 'organizzatoreChiede')} onTap={modulo} />;
  // An unpaid fee comes before everything else and is the one state whose tap leads to the payment
  // page; the other rows open the form. The amount is held in cents and formatted for display.
  if (p.statoPagamento === 'da_pagare')
    return (
      <Riga
        colore={c.errore}
        icona={<CreditCard />}
        titolo={t(l10n, 'pagamentoDaCompletare')}
        sottotitolo={testoQuota(l10n, formattaEuro(p.importoCent))}
        onTap={() => void rootNavigator.push(paginaPagamento(e.id))}
      />
    );
  // Any status other than `da_pagare` and `pagato` ends up with the plain "sent" title, so a new
  // status would show as sent until it gets its own branch.
  const pagata = p.statoPagamento === 'pagato';
  return <Riga colore={c.successo} icona={<CheckCircle />} titolo={t(l10n, pagata ? 'completaPagata' : 'preiscrizioneInviata')} sottotitolo={t(l10n, 'toccaPerVedere')} onTap={modulo} />;
}

/**
 * Longest wait for the user directory, in milliseconds, before the report is made without it.
 */
const ATTESA_UTENTI_MS = 6000;

export function ScaricaStatisticheEvento(props: { evento: Evento }) {
  const l10n = useL10n();
  const c = useColori();
  const pagina = useMontato();
  const [occupato, setOccupato] = useState(false);
  const _scarica = async () => {
    // Disables the button for the whole run, so a second tap cannot start another report in
    // parallel.
    setOccupato(true);
    try {
      // The report names people from the directory of users: load it first, but not for long.
      let attesa: ReturnType<typeof setTimeout> | undefined;
      // The timer resolves rather than rejects, so a slow load does not fail the report: with a
      // load of 9 seconds, work goes on after 6 with the users known by then. The load itself is
      // not cancelled. If it rejects first, control goes to the catch and no PDF is made.
      await Promise.race([appState().caricaTuttiGliUtenti(), new Promise<void>((fatto) => (attesa = setTimeout(fatto, ATTESA_UTENTI_MS)))]);
      // After a quick load the timer would otherwise stay pending for the rest of the 6 seconds.
      clearTimeout(attesa);
      // Imported on demand, so the PDF code is fetched when a report is first asked for and not
      // with the dashboard. A failed fetch ends in the same catch as a failed report.
      const { generaPdfStatisticheEvento } = await import('../../../services/stampa/pdf_statistiche_evento');
      const doc = await generaPdfStatisticheEvento(props.evento, linguaAttiva());
      const bytes = await doc.getBuffer();
      await salvaFile(bytes, nomeFileStatistiche(props.evento.nome), 'application/pdf');
    } catch (err) {
      console.debug('[Statistiche] PDF non riuscito:', err);
      // Making the PDF can outlast the page, so both the message and the state change below are
      // skipped once the page has gone.
      if (pagina.mounted()) rootMessenger.showMessage({ text: t(l10n, 'pdfNonRiuscito'), color: c.errore });
    } finally {
      if (pagina.mounted()) setOccupato(false);
    }
  };
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={occupato}
      startIcon={occupato ? <CircularProgress size={18} /> : <PictureAsPdf />}
      onClick={() => void _scarica()}
      sx={{ height: 52, borderColor: c.primario, color: c.primario, fontWeight: 700 }}
    >
      {t(l10n, occupato ? 'generazione' : 'scaricaStatistiche')}
    </Button>
  );
}
