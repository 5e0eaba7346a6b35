import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import Explore from '@mui/icons-material/Explore';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import { useCallback, useEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { linguaAttiva, useL10n } from '../../l10n';
import { currentPosition, locationStatus } from '../../platform/device';
import { showMessage, useLocalHistoryEntry } from '../../platform/navigation';
import { eventoStreetBoulderIscritto, FiltroHome, prossimoCambioHome, RAGGIO_PREDEFINITO_KM, type Punto } from '../../services/home/selezione_home';
import { contaChatHome, contestInCorso, firmaPaginaHome, firmaQrHome } from '../../services/home/stato_home';
import { richiestaTabHome } from '../../services/navigazione';
import { appState } from '../../services/stato/app_state';
import { useStato } from '../../services/stato/usa_stato';
import { SOLO_LETTORI, useColori } from '../../theme';
import { BadgeChat, BarraNavigazione, type VoceBarra } from '../../widgets/home/BarraNavigazione';
import { OnboardingTargetKeys } from '../../widgets/tour/Spotlight';
import { apriSopra, pagineCollegate, precaricaPagineGara } from '../evento/pagine_collegate';
import { TabEventi, type StatoTabEventi } from './TabEventi';
import { TariffeToskel } from '../../services/commissioni/commissioni_service';
import type { Ruolo } from '../../models/ruoli';

/** One fix of low accuracy when the permission allows it; none when refused or failed. */
export async function posizioneDispositivo(): Promise<Punto | null> {
  try {
    const st = await locationStatus();
    if (st.permission === 'denied' || st.permission === 'unsupported') return null;
    const fix = await currentPosition({ highAccuracy: false });
    return { lat: fix.lat, lng: fix.lng };
  } catch {
    return null;
  }
}

/** The QR button: at the top of the list rather than floating over it, where it hid a card's registration line. */
function QrFabHome() {
  const stato = appState();
  useStato(firmaQrHome);
  const l10n = useL10n();
  const c = useColori();
  const uid = stato.utenteCorrente?.id ?? null;
  const evento = eventoStreetBoulderIscritto(stato.eventi, uid, (e, u) => contestInCorso(stato, e, u));
  if (!evento || !uid) return null;
  const ruolo = stato.ruoloEffettivoEvento(evento.id, uid) || 'Atleta';
  return (
    // The hint describes the button; its name stays the words it shows.
    <Tooltip describeChild title={l10n.tr('Inquadra il QR vicino a un blocco per segnarlo come chiuso', 'Scan the QR next to a boulder to mark it as topped')}>
      <Fab
        variant="extended"
        data-testid="qrFabHome"
        onClick={() => apriSopra(() => <pagineCollegate.SchermataScannersQr eventoId={evento.id} ruolo={ruolo} />, 'scannerQr')}
        sx={{
          display: 'flex',
          width: '100%',
          mt: 1,
          mb: 0.5,
          boxShadow: 2,
          // In the list's flow: not above the tour's veil, as a floating button would be.
          zIndex: 'auto',
          bgcolor: c.primario,
          color: c.suPrimario,
          '&:hover': { bgcolor: c.primario },
          gap: 1,
        }}
      >
        <QrCodeScanner />
        {l10n.tr('Chiudi blocco con QR', 'Top with QR')}
      </Fab>
    </Tooltip>
  );
}

/** The longest wait of one timer: a contest days away is looked at again meanwhile. */
const ATTESA_MASSIMA_MS = 6 * 60 * 60_000;

/**
 * Draws the home again when a contest starts or ends, the organiser's clock included: nothing
 * notifies then, and the QR button and the running events must follow at once.
 */
function useCambiGara(): void {
  const [giri, ridisegna] = useReducer((n: number) => n + 1, 0);
  const prossimo = useStato((s) => prossimoCambioHome(s.elencoEventi, Date.now()));
  useEffect(() => {
    if (prossimo === null) return;
    const t = setTimeout(ridisegna, Math.min(Math.max(prossimo - Date.now(), 0) + 50, ATTESA_MASSIMA_MS));
    return () => clearTimeout(t);
  }, [prossimo, giri]);
}

/** The home page: the tab body over a floating bottom bar of five tabs. */
export function SchermataSelezioneEvento(props: { ruolo: Ruolo }) {
  const stato = appState();
  useStato(firmaPaginaHome);
  useCambiGara();
  const l10n = useL10n();
  const c = useColori();
  const [tab, setTab] = useState(0);
  // Chat and Profile are steps inside the home: the back button brings the events tab back.
  useLocalHistoryEntry(tab !== 0, () => setTab(0));
  const [st, setSt] = useState<StatoTabEventi>({ ricerca: '', filtro: FiltroHome.tutti, posizione: null, viciniAMe: false, raggioKm: RAGGIO_PREDEFINITO_KM });
  const aperta = useRef(true);
  const posizione = useRef<Punto | null>(null);
  posizione.current = st.posizione;

  const richiediGps = useCallback(async (avvisa: boolean) => {
    const p = await posizioneDispositivo();
    if (!aperta.current) return;
    if (p) setSt((s) => ({ ...s, posizione: p }));
    else if (avvisa && !posizione.current)
      showMessage({
        text: linguaAttiva().tr(
          'Posizione non disponibile. Controlla i permessi di localizzazione del telefono/browser.',
          'Location not available. Check your phone/browser location permissions.',
        ),
      });
  }, []);

  // The platform's default fee, for the fee figures; never waited for.
  useEffect(() => void TariffeToskel.carica(), []);

  useEffect(() => {
    // Once the home has drawn and settled: the venue pages, ready for when the signal goes.
    const t = setTimeout(precaricaPagineGara, 3000);
    return () => clearTimeout(t);
  }, []);

  useEffect(() => {
    aperta.current = true;
    void richiediGps(false);
    const suRichiestaTab = () => {
      const v = richiestaTabHome.value;
      if (v === null) return;
      richiestaTabHome.value = null;
      if (aperta.current) setTab(v);
    };
    const smetti = richiestaTabHome.subscribe(suRichiestaTab);
    suRichiestaTab();
    return () => {
      aperta.current = false;
      smetti();
    };
  }, [richiediGps]);

  const uid = stato.utenteCorrente?.id ?? null;
  const voci: VoceBarra[] = [
    { etichetta: 'Home', icona: <HomeOutlined />, iconaSelezionata: <Home />, onTap: () => setTab(0) },
    { etichetta: 'Chat', icona: <BadgeChat conteggio={contaChatHome(stato, uid)} />, onTap: () => setTab(1) },
    {
      etichetta: l10n.tr('Spazi', 'Spaces'),
      icona: <Explore />,
      chiave: OnboardingTargetKeys.spazi,
      onTap: () => apriSopra(() => <pagineCollegate.SchermataSpazi />, 'spazi'),
    },
    {
      etichetta: l10n.tr('Crea evento', 'New event'),
      icona: <AddCircleOutlineOutlined />,
      chiave: OnboardingTargetKeys.creaEvento,
      onTap: () => apriSopra(() => <pagineCollegate.FormCreaEvento />, 'creaEvento'),
    },
    { etichetta: l10n.tr('Profilo', 'Profile'), icona: <PersonOutlined />, chiave: OnboardingTargetKeys.profilo, onTap: () => setTab(4) },
  ];

  const corpo =
    tab === 1 ? (
      <pagineCollegate.SchermataMessaggi />
    ) : tab === 4 ? (
      <pagineCollegate.SchermataProfilo />
    ) : (
      <TabEventi
        ruolo={props.ruolo}
        stato={st}
        cambia={(d) => setSt((s) => ({ ...s, ...d }))}
        richiediGps={(a) => void richiediGps(a)}
        onProfilo={() => setTab(4)}
        sopraLista={<QrFabHome />}
      />
    );
  return (
    <Box data-testid="home" data-tab={tab} sx={{ height: '100%', minHeight: '100%', bgcolor: c.sfondo, position: 'relative' }}>
      {/* The page's heading, for screen readers: the logo and greeting stand for it on screen. */}
      <Box component="h1" sx={SOLO_LETTORI}>
        Home
      </Box>
      {corpo}
      <BarraNavigazione voci={voci} selezionata={tab} ref={OnboardingTargetKeys.menuBasso as RefObject<HTMLDivElement | null>} />
    </Box>
  );
}

export default SchermataSelezioneEvento;

