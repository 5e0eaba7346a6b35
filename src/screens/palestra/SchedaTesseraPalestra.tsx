// The membership tab of a gym's page: the athlete's card with the QR that reception scans,
// what entry depends on, the invitation to join, and the gym's products to buy by card.
// The space page keeps the tab mounted while its other tabs show, so the card is not read again.
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import HowToRegIcon from '@mui/icons-material/HowToReg';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { linguaAttiva, useL10n } from '../../l10n';
import { testoDaVerificare, testoInvitoIscrizione, testoPalestra } from '../../l10n/testi_palestra';
import type { Circuito } from '../../models/circuito';
import type { ProdottoPalestra } from '../../models/prodotto_palestra';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import type { TesseraPalestra } from '../../models/tessera_palestra';
import { openExternal } from '../../platform/device';
import { rootMessenger, showBottomSheet } from '../../platform/navigation';
import { formattaEuro, messaggioErrore } from '../../services/preiscrizioni';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { moduliQr, percorsoQr } from '../../services/stampa/qr';
import { useStato } from '../../services/stato/usa_stato';
import { fontTitolo, useColori } from '../../theme';
import { TiraPerAggiornare } from '../classifica/comuni';
import { etichettaProdotto, _data } from './logica_palestra';
import { ModuloIscrizione } from './ModuloIscrizione';
import { useMontato } from './usa_montato';

/** The card's code, drawn as vector modules: sharp at any screen density. */
export function QrTessera(props: { codice: string; lato: number }) {
  const m = useMemo(() => moduliQr(props.codice), [props.codice]);
  return (
    <Box data-testid="qrTessera" data-codice={props.codice} sx={{ bgcolor: '#fff', p: '10px', lineHeight: 0, alignSelf: 'center', borderRadius: '6px' }}>
      <svg width={props.lato} height={props.lato} viewBox={`0 0 ${m.lato} ${m.lato}`} shapeRendering="crispEdges" role="img" aria-label="QR">
        <rect width={m.lato} height={m.lato} fill="#fff" />
        <path d={percorsoQr(m)} fill="#000" />
      </svg>
    </Box>
  );
}

/** Whether the card changed as a purchase changes it: entries, subscription or the paid card. */
export function cambiaDaAcquisto(prima: TesseraPalestra, dopo: TesseraPalestra): boolean {
  return dopo.ingressiResidui > prima.ingressiResidui || dopo.abbonamentoScadenza !== prima.abbonamentoScadenza || (dopo.tesseraPagata && !prima.tesseraPagata);
}

/**
 * `spazioSotto` is how high the page's floating controls reach from its bottom: the tab scrolls
 * above them, so that no product lies under them at any scroll, the first view included.
 */
export function SchedaTesseraPalestra(props: { palestra: Circuito; spazioSotto?: string }) {
  const { palestra } = props;
  const l10n = useL10n();
  const c = useColori();
  const montato = useMontato();
  const utente = useStato((s) => s.utenteCorrente);
  const uid = utente?.id ?? null;
  const [tessera, setTessera] = useState<TesseraPalestra | null>(null);
  const [caricato, setCaricato] = useState(false);
  // A failed read with no card known: joining now could stand for a card that exists.
  const [letturaFallita, setLetturaFallita] = useState(false);
  const [acquistando, setAcquistando] = useState<string | null>(null);

  // A purchase sent to the checkout from this tab: its arrival on the card is announced.
  const acquistoAperto = useRef(false);
  const ultima = useRef<TesseraPalestra | null>(null);
  const coloriRef = useRef(c);
  coloriRef.current = c;

  const mostraTessera = useCallback((t: TesseraPalestra | null) => {
    const prima = ultima.current;
    ultima.current = t;
    setTessera(t);
    setLetturaFallita(false);
    if (acquistoAperto.current && prima && t && cambiaDaAcquisto(prima, t)) {
      acquistoAperto.current = false;
      // Whatever an earlier tap left on screen no longer holds.
      rootMessenger.hideMessage();
      rootMessenger.showMessage({ text: testoPalestra(linguaAttiva(), 'acquistoRegistrato'), color: coloriRef.current.successo, durationMs: 4_000 });
    }
  }, []);

  // The card is followed while the tab lives: a purchase the server applies shows at once. A
  // listener that failed is started again by the next read the user asks for.
  const [giro, setGiro] = useState(0);
  const seguita = useRef(true);
  useEffect(() => {
    if (!uid) {
      setCaricato(true);
      return;
    }
    seguita.current = true;
    return CircuitiService.osservaTessera(
      palestra.id,
      uid,
      (t) => {
        mostraTessera(t);
        setCaricato(true);
      },
      (e) => {
        console.debug('[Palestra] tessera non seguita:', e);
        seguita.current = false;
        if (ultima.current === null) setLetturaFallita(true);
        setCaricato(true);
      },
    );
  }, [palestra.id, uid, mostraTessera, giro]);

  /** Reads the card again (pull to refresh, retry); done when the read is. */
  const _carica = useCallback(async () => {
    if (uid) {
      try {
        const t = await CircuitiService.tessera(palestra.id, uid);
        if (montato()) mostraTessera(t);
        if (montato() && !seguita.current) setGiro((g) => g + 1);
      } catch (e) {
        console.debug('[Palestra] tessera non letta:', e);
        if (montato() && ultima.current === null) setLetturaFallita(true);
      }
    }
    if (montato()) setCaricato(true);
  }, [palestra.id, uid, montato, mostraTessera]);

  // A card the server has not signed yet (just made) shows its code once the signature arrives.
  const daFirmare = tessera !== null && tessera.firmaQr === null;
  useEffect(() => {
    if (!daFirmare || !uid) return;
    return CircuitiService.attendiFirma(palestra.id, uid, (t) => {
      if (montato()) setTessera(t);
    });
  }, [daFirmare, palestra.id, uid, montato]);

  const erroreGenerico = (e: unknown) =>
    rootMessenger.showMessage({ text: messaggioErrore(testoPalestra(l10n, 'qualcosaStorto'), e, utente?.ruolo === RUOLO_AMMINISTRATORE), color: c.errore, durationMs: 4_000 });

  const _compra = async (p: ProdottoPalestra) => {
    setAcquistando(p.id);
    try {
      const url = await CircuitiService.acquista(palestra.id, p.id);
      if (!url) rootMessenger.showMessage({ text: testoPalestra(l10n, 'cartaNonAttiva'), color: c.errore, durationMs: 4_000 });
      else {
        rootMessenger.hideMessage();
        if (!openExternal(url)) throw new Error(`Indirizzo di pagamento non apribile: ${url}`);
        acquistoAperto.current = true;
      }
    } catch (e) {
      erroreGenerico(e);
    } finally {
      if (montato()) setAcquistando(null);
    }
  };

  const _iscriviti = async () => {
    const nuova = await showBottomSheet<TesseraPalestra>((chiudi) => <ModuloIscrizione palestra={palestra} chiudi={chiudi} />, { dragHandle: true });
    if (!nuova) return;
    try {
      await CircuitiService.iscriviti(nuova);
      if (montato()) mostraTessera(nuova);
    } catch (e) {
      // The rules refuse a join over a card that exists: reading again shows it.
      console.debug('[Palestra] iscrizione non salvata:', e);
      erroreGenerico(e);
      void _carica();
    }
  };

  if (!caricato) {
    return (
      <Box data-testid="schedaTesseraPalestra" sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }

  const oggi = new Date();
  const vende = palestra.venditaAttiva && palestra.listino.length > 0;

  const _riga = (icona: ReactNode, etichetta: string, valore: string, ok: boolean, id: string) => (
    <Box key={id} data-testid={`riga-${id}`} data-ok={ok ? 'si' : 'no'} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.5 }}>
      <Box sx={{ display: 'flex', color: ok ? c.successo : c.errore, '& svg': { fontSize: 20 } }}>{icona}</Box>
      <Typography sx={{ flex: 1, fontSize: 14 }}>{etichetta}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{valore}</Typography>
    </Box>
  );

  const pannello = (t: TesseraPalestra) => {
    const coperto = t.abbonamentoValido(oggi) || t.ingressiResidui >= 1;
    const valoreTessera = t.tesseraScadenza !== null ? _data(l10n, t.tesseraScadenza) : t.tesseraPagata ? testoPalestra(l10n, 'tesseraPagata') : '—';
    return (
      <Box data-testid="pannelloTessera" sx={{ bgcolor: c.superficie, border: `1px solid ${c.divisore}`, borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box>
          <Typography sx={{ ...fontTitolo(20, { peso: 800 }) }}>{t.nome}</Typography>
          <Typography sx={{ color: c.testoTenue, fontSize: 14 }}>{palestra.nome}</Typography>
        </Box>
        <QrTessera codice={t.codiceQr} lato={200} />
        <Typography sx={{ textAlign: 'center', fontSize: 12.5, color: c.testoTenue }}>{testoPalestra(l10n, 'mostraQr')}</Typography>
        {t.stato !== 'attiva' && (
          <Typography data-testid="avvisoDaVerificare" sx={{ textAlign: 'center', fontWeight: 600, color: c.avviso }}>
            {testoDaVerificare(l10n, palestra.richiedeTessera, palestra.richiedeCertificato)}
          </Typography>
        )}
        <Box>
          {_riga(<HowToRegIcon />, testoPalestra(l10n, 'scadenzaTessera'), valoreTessera, !palestra.richiedeTessera || t.tesseraValida(oggi), 'tessera')}
          {_riga(<MedicalServicesIcon />, testoPalestra(l10n, 'scadenzaCertificato'), _data(l10n, t.certificatoScadenza), !palestra.richiedeCertificato || t.certificatoValido(oggi), 'certificato')}
          {_riga(<CalendarMonthIcon />, testoPalestra(l10n, 'scadenzaAbbonamento'), _data(l10n, t.abbonamentoScadenza), coperto, 'abbonamento')}
          {_riga(<ConfirmationNumberIcon />, testoPalestra(l10n, 'ingressiRimasti'), String(t.ingressiResidui), coperto, 'ingressi')}
        </Box>
      </Box>
    );
  };

  return (
    // The tab scrolls inside the page, which stays put with its bar and QR button.
    <Box data-testid="scorreTessera" sx={{ height: `calc(100% - ${props.spazioSotto ?? '0px'})`, overflowY: 'auto' }}>
      <TiraPerAggiornare onAggiorna={_carica} testId="schedaTesseraPalestra">
        <Box sx={{ px: 2, pt: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, mx: 'auto', color: c.testo }}>
          {tessera ? (
            pannello(tessera)
          ) : letturaFallita ? (
            <Box data-testid="erroreTessera" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 2 }}>
              <Typography sx={{ color: c.errore, textAlign: 'center' }}>{testoPalestra(l10n, 'letturaFallita')}</Typography>
              <Button variant="outlined" onClick={() => void _carica()}>
                {testoPalestra(l10n, 'riprova')}
              </Button>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography sx={{ fontSize: 15 }}>{testoInvitoIscrizione(l10n, palestra.nome)}</Typography>
              <Button data-testid="iscrivitiPalestra" variant="contained" startIcon={<EventAvailableIcon />} onClick={() => void _iscriviti()} sx={{ height: 48 }}>
                {testoPalestra(l10n, 'iscriviti')}
              </Button>
            </Box>
          )}
          {vende && (
            <Box data-testid="acquistiPalestra" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{testoPalestra(l10n, 'acquista')}</Typography>
              {!tessera && <Typography sx={{ fontSize: 12.5, color: c.testoTenue }}>{testoPalestra(l10n, 'primaIscriviti')}</Typography>}
              {palestra.listino.map((p) => (
                <Box key={p.id} data-testid={`prodotto-${p.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: c.superficie, borderRadius: '12px', p: 1.25, pl: 2 }}>
                  <Typography sx={{ flex: 1, fontWeight: 600 }}>{etichettaProdotto(l10n, p)}</Typography>
                  <Button variant="contained" disabled={!tessera || acquistando !== null} onClick={() => void _compra(p)} sx={{ minWidth: 96 }}>
                    {acquistando === p.id ? <CircularProgress size={16} color="inherit" /> : formattaEuro(p.prezzoCent)}
                  </Button>
                </Box>
              ))}
              <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{testoPalestra(l10n, 'notaPagamento')}</Typography>
            </Box>
          )}
        </Box>
      </TiraPerAggiornare>
    </Box>
  );
}

export default SchedaTesseraPalestra;
