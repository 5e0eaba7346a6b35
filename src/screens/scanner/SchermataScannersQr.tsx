// Full-screen scanner of an event boulder's printed code: logs the athlete's top
// through the same checks as the boulder sheet.
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import VideocamOff from '@mui/icons-material/VideocamOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState } from 'react';
import { gradoConsentitoPerCategoria } from '../../models/gradi';
import type { RuoloInEvento } from '../../models/ruoli';
import { etichettaCategoria, linguaAttiva, useL10n } from '../../l10n';
import { testoBlocco, testoGiaSegnato, testoGradoOltre } from '../../l10n/testi_blocco';
import { testoScanner, testoSegnatoQr, type ChiaveTestoScanner } from '../../l10n/testi_scanner';
import type { ErroreCamera } from '../../platform/device/camera_qr';
import { useLettoreQr } from '../../platform/device/lettore_qr';
import { showDialog, showMessage, usePage } from '../../platform/navigation';
import { streetBoulderVisibilePer } from '../../services/gara/punteggi';
import { AppState } from '../../services/stato/app_state';
import { useColori } from '../../theme';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { chiediTentativi } from '../../widgets/tentativi/DialogTentativi';
import { pagineCollegate } from '../evento/pagine_collegate';
import { puoSegnareBlocchi } from '../preiscrizione/pagamento_iscrizione';

/**
 * First of the three fields of a printed code, split on the bar: mark, event id, boulder id, as in
 * TOSKEL|sq|b1. Codes already printed stop being recognised if it changes.
 */
const MARCA = 'TOSKEL';

/**
 * Asks an unregistered athlete whether to register now. It answers true or false through chiudi,
 * and the caller treats no answer like false.
 */
function DialogoIscrizione(props: { chiudi: (v?: boolean) => void }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <>
      <DialogTitle>{testoBlocco(l10n, 'iscrizioneRichiesta')}</DialogTitle>
      <DialogContent>
        <Typography>{testoScanner(l10n, 'iscrizioneTesto')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi(false)}>{testoBlocco(l10n, 'annulla')}</Button>
        <Button variant="contained" onClick={() => props.chiudi(true)} sx={{ color: c.suPrimario }}>
          {testoBlocco(l10n, 'iscrivitiESegna')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Shows how a scan ended. The success flag picks only the icon and the button's label; whether the
 * page then closes or goes back to scanning is decided by mostraRisultato.
 */
function DialogoRisultato(props: { titolo: string; testo: string; successo: boolean; chiudi: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {props.successo ? <CheckCircle sx={{ color: c.successo }} /> : <InfoOutlined sx={{ color: c.avviso }} />}
        {props.titolo}
      </DialogTitle>
      <DialogContent>
        <Typography>{props.testo}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="chiudiRisultato" onClick={props.chiudi}>
          {props.successo ? testoScanner(l10n, 'ottimo') : testoBlocco(l10n, 'ok')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Typed as a Record over the error kinds, so a new kind does not compile until it is given a text.
 */
const MESSAGGI_CAMERA: Record<ErroreCamera, ChiaveTestoScanner> = { negata: 'cameraNegata', assente: 'cameraAssente', altro: 'cameraErrore' };

/**
 * A code read by the camera enters handleScan, which checks it and marks the page busy. An athlete
 * not yet registered passes through the registration first; then confermaChiusura checks the
 * limits and asks for the attempts, and chiudiBlocco records the top. A recorded top closes the
 * page, while a refusal or a cancelled step frees it for the next code.
 */
export default function SchermataScannersQr(props: { eventoId: string; ruolo: RuoloInEvento }) {
  const { eventoId, ruolo } = props;
  const p = usePage();
  const l10n = useL10n();
  const c = useColori();
  const video = useRef<HTMLVideoElement>(null);
  // The ref is read by the detection stream; the state draws the busy layer.
  const occupatoRef = useRef(false);
  const [occupato, setOccupatoStato] = useState(false);

  // The ref changes at once, while the state shows only at the next render. A second reading
  // arriving in between is therefore already dropped.
  const setOccupato = useCallback((v: boolean) => {
    occupatoRef.current = v;
    setOccupatoStato(v);
  }, []);

  // Flows outlive a render: they take the palette of the moment.
  const colori = useRef(c);
  // Refreshed at each render, so an error shown after a long wait uses the current colours and not
  // those of the render in which the scan began.
  colori.current = c;
  const mostraErrore = (testo: string) => showMessage({ text: testo, color: colori.current.errore });

  // Waits until the dialog is closed by its button. On success the page closes while still busy,
  // so no other code is taken on the way out; otherwise the scanner is freed.
  const mostraRisultato = async (testo: string, successo: boolean, titolo: string) => {
    await showDialog<void>((chiudi) => <DialogoRisultato titolo={titolo} testo={testo} successo={successo} chiudi={() => chiudi()} />, {
      dismissible: false,
    });
    // The page may have gone while the dialog was open; then there is nothing left to close or to
    // free.
    if (!p.mounted()) return;
    if (successo) p.pop();
    else setOccupato(false);
  };

  const chiudiBlocco = async (bloccoId: string, nome: string, tentativi: number, uid: string) => {
    // The top is recorded before the dialog opens, so it does not depend on the athlete pressing
    // the button.
    AppState.istanza.registraChiusura(eventoId, bloccoId, uid, tentativi);
    const l = linguaAttiva();
    await mostraRisultato(testoSegnatoQr(l, nome), true, testoScanner(l, 'bloccoChiuso'));
  };

  // Expects a busy page and a registered athlete. The event is looked up again here because a
  // registration sheet may have been open since the scan. Each refusal below frees the scanner
  // before returning.
  const confermaChiusura = async (bloccoId: string, nome: string, uid: string) => {
    const stato = AppState.istanza;
    const evento = stato.trovaEvento(eventoId);
    const blocco = evento?.blocchi.find((b) => b.id === bloccoId);
    // The Marathon grade limit comes before the contest window, as on the boulder sheet.
    if (blocco?.isViaMarathon && evento?.isMarathon) {
      const categoria = stato.categoriaMarathonAtleta(eventoId, uid);
      // A null category means there is no limit to apply, and the scan goes on to the next check.
      if (categoria !== null && !gradoConsentitoPerCategoria(categoria, blocco.grado)) {
        const l = linguaAttiva();
        mostraErrore(testoGradoOltre(l, blocco.grado, etichettaCategoria(l, categoria)));
        setOccupato(false);
        return;
      }
    }
    // This may take a while, so the page's mounted test is handed over and then repeated here
    // before anything is touched.
    const permesso = await puoSegnareBlocchi({ mounted: p.mounted }, eventoId, uid);
    if (!p.mounted()) return;
    if (!permesso) {
      setOccupato(false);
      return;
    }
    const tentativi = await chiediTentativi(nome);
    if (!p.mounted()) return;
    // Undefined means the athlete gave up; comparing with it exactly keeps a number of attempts
    // from being mistaken for a cancellation.
    if (tentativi === undefined) {
      setOccupato(false);
      return;
    }
    await chiudiBlocco(bloccoId, nome, tentativi, uid);
  };

  const handleScan = async (testo: string) => {
    // Reads the ref and not the state, because this function may belong to an older render whose
    // state still says free.
    if (occupatoRef.current) return;
    const l = linguaAttiva();
    const parti = testo.split('|');
    // Refusals from here down to the availability check show a message and leave the scanner free.
    // For example, TOSKEL|sq has two parts and is refused here, while TOSKEL|sr|b2 read in event
    // sq is refused by the next line.
    if (parti.length !== 3 || parti[0] !== MARCA) return mostraErrore(testoScanner(l, 'qrNonRiconosciuto'));
    if (parti[1] !== eventoId) return mostraErrore(testoScanner(l, 'eventoDiverso'));
    const stato = AppState.istanza;
    const evento = stato.trovaEvento(eventoId);
    // Only the id of a boulder found in the event goes on from here.
    const blocco = evento?.blocchi.find((b) => b.id === parti[2]);
    if (!evento || !blocco) return mostraErrore(testoScanner(l, 'bloccoNonTrovato'));
    // Marathon routes skip this check; for the other boulders the answer depends on the event and
    // on the role the page was opened with.
    if (!blocco.isViaMarathon && !streetBoulderVisibilePer(evento, ruolo)) return mostraErrore(testoScanner(l, 'nonDisponibile'));

    // Set before the first wait, so codes read while a dialog or a sheet is open are dropped at
    // the top. The camera may see the same printed code many times over.
    setOccupato(true);
    const utente = stato.utenteCorrente;
    if (!utente) return;
    const { id: bloccoId, nome } = blocco;
    // Looked for before the registration, so a boulder already logged by this athlete is neither
    // recorded twice nor followed by other questions. The result counts as unsuccessful, which
    // keeps the page open for the next code.
    if (evento.chiusure.some((x) => x.bloccoId === bloccoId && x.atletaId === utente.id)) {
      await mostraRisultato(testoGiaSegnato(l, nome), false, testoBlocco(l, 'giaChiuso'));
      return;
    }
    if (stato.isAtletaIscritto(eventoId, utente.id)) {
      await confermaChiusura(bloccoId, nome, utente.id);
      return;
    }
    // Not dismissible, so a click outside cannot end the question; only its two buttons answer it.
    const iscriviti = await showDialog<boolean>((chiudi) => <DialogoIscrizione chiudi={chiudi} />, { dismissible: false });
    if (!p.mounted()) return;
    if (!iscriviti) {
      setOccupato(false);
      return;
    }
    const iscritto = await pagineCollegate.mostraIscrizioneGare(eventoId);
    if (!p.mounted()) return;
    // Once registered, the athlete goes straight on with the boulder already scanned, without
    // reading the code again.
    if (iscritto) await confermaChiusura(bloccoId, nome, utente.id);
    else setOccupato(false);
  };

  // Empty while the camera works; otherwise one of the keys of MESSAGGI_CAMERA, which then
  // replaces the aiming frame with a text.
  const erroreCamera = useLettoreQr(video, handleScan);

  // The video element is rendered in every state, with the frame, the error or the busy layer laid
  // over it, so the ref given to the reader stays attached. The data-occupato attribute shows the
  // busy state from outside, and the tests rely on it.
  return (
    <Box data-testid="schermataScannerQr" data-occupato={occupato ? 'si' : 'no'} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <BarraPagina titolo={testoScanner(l10n, 'titoloScanner')} onIndietro={() => p.pop()} />
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        {erroreCamera ? (
          <Box
            data-testid="erroreCamera"
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, bgcolor: c.sfondo }}
          >
            <VideocamOff sx={{ fontSize: 48, color: c.errore }} />
            <Typography sx={{ color: c.testo, textAlign: 'center', fontWeight: 600 }}>{testoScanner(l10n, MESSAGGI_CAMERA[erroreCamera])}</Typography>
          </Box>
        ) : (
          <Box
            data-testid="mirinoQr"
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: 220,
              height: 220,
              transform: 'translate(-50%, -50%)',
              border: `3px solid ${c.primario}`,
              borderRadius: '16px',
              pointerEvents: 'none',
            }}
          />
        )}
        {occupato && (
          <Box data-testid="strato-occupato" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'rgba(0,0,0,0.55)' }}>
            <CircularProgress sx={{ color: c.primario }} />
          </Box>
        )}
      </Box>
      <Box sx={{ bgcolor: c.primario, color: c.suPrimario, p: 2, textAlign: 'center' }}>
        <Typography sx={{ color: c.suPrimario, fontWeight: 600 }}>{testoScanner(l10n, 'suggerimento')}</Typography>
      </Box>
    </Box>
  );
}
