// Registering a new space (a gym or a boulder area) and editing one: its fields, sectors,
// grade colours and logo, and its position found by address, by the device or by a map tap.
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import Check from '@mui/icons-material/Check';
import Spa from '@mui/icons-material/Spa';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MyLocation from '@mui/icons-material/MyLocation';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import 'leaflet/dist/leaflet.css';
import { L } from '../../platform/map/rotatable_leaflet';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MapContainer, Marker, useMap, useMapEvents } from 'react-leaflet';
import { Circuito, Curatore } from '../../models/circuito';
import { nomiColoriGrado, ordineColoriPredefinito } from '../../models/gradi';
import type { Mappa } from '../../models/lettura';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import { etichettaGrado, useL10n, type AppLocalizations } from '../../l10n';
import { testoSpazi } from '../../l10n/testi_spazi';
import { currentPosition, locationStatus, requestLocationPermission } from '../../platform/device/location';
import { showDialog, showMessage, usePage } from '../../platform/navigation';
import { trovaIndirizzo, type PuntoGeografico } from '../../services/geocodifica';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { AppState } from '../../services/stato/app_state';
import { coloreGradoNome, useColori } from '../../theme';
import { pickAndEncodeImage } from '../../widgets/immagini/scegliImmagine';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { pagineCollegate } from '../evento/pagine_collegate';
import { logoImmagine } from './logo_spazio';
import { StratoMappaAree } from './strato_mappa_aree';

/**
 * Quiet time in milliseconds after the last edit of the locality or zone text before an automatic
 * address lookup starts. Each further edit restarts it, so keystrokes closer together than this
 * cost a single lookup.
 */
export const RITARDO_RICERCA_MS = 1200;
/**
 * Starting view for a new space, used with zoom 6. It sets only the camera and never becomes the
 * chosen position, so a save with no point picked is still refused.
 */
const CENTRO_ITALIA: PuntoGeografico = { lat: 42.6, lng: 12.6 };

/** The required fields' check: none when the trimmed text is not empty. */
export function obbligatorio(l10n: AppLocalizations, testo: string | null | undefined): string | null {
  // Null and undefined count as empty text. Three blanks return the message, while ' Roma '
  // returns null, and null is what _salva reads as a valid field.
  return (testo ?? '').trim() === '' ? testoSpazi(l10n, 'campoObbligatorio') : null;
}

/** A location pin 44 high whose tip stands on the point. */
const PIN = L.divIcon({
  className: '',
  iconSize: [44, 44],
  iconAnchor: [22, 44],
  html: '<svg data-testid="pinArea" width="44" height="44" viewBox="0 0 24 24"><path fill="#d32f2f" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/></svg>',
});

/** Map taps and the map handle; the camera is readable on the map's element. */
function ControlloMappa(props: { onTap: (p: PuntoGeografico) => void; mappa: { current: L.Map | null } }) {
  // useMap works only beneath MapContainer, which is why this is a child component that renders
  // nothing instead of code in the page itself.
  const map = useMap();
  // Writes the camera to data attributes, with six decimals for the centre, so latitude 42.6 reads
  // as 42.600000.
  const segna = () => {
    const c = map.getCenter();
    const el = map.getContainer();
    el.dataset.centro = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
    el.dataset.zoom = String(map.getZoom());
  };
  // The tap is passed on as a plain lat/lng object, which keeps Leaflet's own type out of the page
  // state. Both end events refresh the attributes, since the camera can change by panning or by
  // zooming.
  useMapEvents({ click: (e) => props.onTap({ lat: e.latlng.lat, lng: e.latlng.lng }), moveend: segna, zoomend: segna });
  // Publishes the map through the parent's ref so that muovi can drive it from outside
  // MapContainer. The direct call to segna fills in the attributes for the starting view, before
  // the user has moved anything.
  useEffect(() => {
    props.mappa.current = map;
    segna();
    return () => {
      // Clears the ref only if it still holds this map, so a late cleanup cannot erase the handle
      // of a map that has since replaced it.
      if (props.mappa.current === map) props.mappa.current = null;
    };
    // The map instance lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

function Titolo(props: { children: ReactNode; icona?: ReactNode }) {
  const c = useColori();
  return (
    <Typography sx={{ mt: 3, mb: 1, fontWeight: 800, fontSize: 16, color: c.testo, display: 'flex', alignItems: 'center', gap: 1 }}>
      {props.icona}
      {props.children}
    </Typography>
  );
}

/**
 * One form serves both cases: with a circuito it edits that space, without one it creates a new
 * space of the given tipo. The field states take their starting values from the props on the first
 * render only; after that the form owns them until _salva builds a new Circuito.
 */
export default function SchermataRegistraArea(props: { circuito?: Circuito | null; tipo?: string }) {
  const l10n = useL10n();
  const c = useColori();
  const p = usePage();
  const esistente = props.circuito ?? null;
  const utenteIniziale = AppState.istanza.utenteCorrente;
  const [_nome, setNome] = useState(esistente?.nome ?? '');
  const [_localita, setLocalita] = useState(esistente?.localita ?? '');
  const [_zona, setZona] = useState(esistente?.area ?? '');
  // The organisation shown is the one in the current user's own curator entry, not that of the
  // space as a whole. A user who is not among the curators starts with an empty field.
  const [_organizzazione, setOrganizzazione] = useState(() => esistente?.curatori.find((k) => k.uid === utenteIniziale?.id)?.organizzazione ?? '');
  const [_natura, setNatura] = useState(esistente?.descrizioneNatura ?? '');
  const [nuovoSettore, setNuovoSettore] = useState('');
  const [_settori, setSettori] = useState<string[]>(() => [...(esistente?.settori ?? [])]);
  // A new space has no position until a lookup, a device fix or a map tap supplies one; an
  // existing space starts from its stored point.
  const [_posizione, setPosizione] = useState<PuntoGeografico | null>(esistente ? { lat: esistente.lat, lng: esistente.lng } : null);
  // True while the position counts as chosen by hand, in which case edits to the locality or zone
  // schedule no lookup. An existing space starts true, so correcting its locality text does not by
  // itself move its point. It is a ref because nothing drawn depends on it.
  const aMano = useRef(esistente !== null);
  // The stored type wins over the tipo prop, so an edit cannot turn a gym into an area. This flag
  // also picks the labels and decides whether the logo and grade colours are kept on save.
  const _palestra = (esistente?.tipo ?? props.tipo ?? 'area') === 'palestra';
  const [_logo, setLogo] = useState<string | null>(esistente?.logo ?? null);
  const [_colori, setColori] = useState(esistente ? esistente.gradiAColori : true);
  // Position in this array is the grade order, shown on the chips as 1, 2, 3. An existing space
  // with no stored colours gets the default order, so switching it from numeric to colours starts
  // from a usable list and not from nothing.
  const [_ordineColori, setOrdineColori] = useState<string[]>(() => (esistente && esistente.coloriGrado.length > 0 ? [...esistente.coloriGrado] : [...ordineColoriPredefinito]));
  const [cercando, setCercando] = useState(false);
  const [messaggio, setMessaggio] = useState<string | null>(null);
  const [salvando, setSalvando] = useState(false);
  const [errori, setErrori] = useState<Record<string, string | null>>({});
  const mappa = useRef<L.Map | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the latest locality and zone for the delayed lookup. Its timer callback belongs to the
  // render that scheduled it, whose own state variables would still contain the older text.
  const campi = useRef({ localita: _localita, zona: _zona });
  campi.current = { localita: _localita, zona: _zona };

  useEffect(
    () => () => {
      // Leaving the page cancels a lookup that is still waiting, so no request starts for a form
      // that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Moves the camera only; the marker follows _posizione, which callers set separately. Does
  // nothing while no map is mounted.
  const muovi = (punto: PuntoGeografico, zoom: number) => mappa.current?.setView([punto.lat, punto.lng], zoom);

  // Shared by the delayed lookup and the search button. Both texts are read from campi at the
  // moment of the call. The aMano option marks a search the user asked for explicitly, which is
  // different from the aMano ref that it may reset.
  const _cercaPosizione = async (opz: { aMano?: boolean } = {}) => {
    const localita = campi.current.localita.trim();
    // The zone alone is not enough for a lookup. Returning here, before any state changes, leaves
    // the earlier message and position in place.
    if (localita === '') return;
    setCercando(true);
    setMessaggio(null);
    const r = await trovaIndirizzo(campi.current.zona, localita);
    // The page may have closed while the lookup was running, and its state must not be touched
    // then.
    if (!p.mounted()) return;
    setCercando(false);
    // A failed lookup keeps the current position and the aMano ref as they were; only the message
    // changes.
    if (!r) {
      setMessaggio(testoSpazi(l10n, 'indirizzoNonTrovato'));
      return;
    }
    setPosizione(r.punto);
    // A successful explicit search replaces a hand-picked point, so later edits of the address may
    // schedule automatic lookups again. An automatic lookup leaves the ref alone.
    if (opz.aMano) aMano.current = false;
    setMessaggio(testoSpazi(l10n, r.preciso ? 'trovato' : 'trovataLocalita'));
    // An exact address is shown close up at zoom 17. A result for the locality only gets zoom 14,
    // wide enough for the user to find the spot and tap it.
    muovi(r.punto, r.preciso ? 17 : 14);
  };

  // Debounces the typing. Edits at 0, 400 and 900 ms each replace the previous timer, so one
  // lookup runs at about 2100 ms with the text as it stands then.
  const _cercaPiuTardi = () => {
    if (aMano.current) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // The handle is dropped before the lookup starts, so a later edit or the unmount cleanup
      // does not take a timer that has fired for one still waiting.
      timer.current = null;
      void _cercaPosizione();
    }, RITARDO_RICERCA_MS);
  };

  // The camera stays where it is, because the tapped point is already in view. Marking the
  // position as chosen by hand keeps later address edits from scheduling a lookup over it.
  const tocca = (punto: PuntoGeografico) => {
    setPosizione(punto);
    aMano.current = true;
  };

  // Takes the position from the device and, like a tap, marks it as chosen by hand. Whatever any
  // of the three awaited calls throws ends in the same message, with the previous position kept.
  const _miaPosizione = async () => {
    try {
      const stato = await locationStatus();
      // Permission is requested only when the status is still 'prompt'. The answer is not examined
      // here: the position is requested next in either case.
      if (stato.permission === 'prompt') await requestLocationPermission();
      const fix = await currentPosition({ highAccuracy: true, timeoutMs: 8000 });
      if (!p.mounted()) return;
      const punto = { lat: fix.lat, lng: fix.lng };
      setPosizione(punto);
      aMano.current = true;
      muovi(punto, 15);
    } catch {
      // The failure can arrive after the page has closed, when a message about it would appear
      // over some other page.
      if (p.mounted()) showMessage({ text: testoSpazi(l10n, 'posizioneNonDisponibile') });
    }
  };

  const _aggiungiSettore = () => {
    const t = nuovoSettore.trim();
    // Names are compared without regard to case, so 'nord' is refused when 'Nord' is listed.
    // Uniqueness matters because the name is both the React key of its chip and what deletion
    // filters by. A refused text stays in the input for correction.
    if (t === '' || _settori.some((s) => s.toLowerCase() === t.toLowerCase())) return;
    setSettori([..._settori, t]);
    setNuovoSettore('');
  };

  const _scegliLogo = async () => {
    const url = await pickAndEncodeImage({ maxWidth: 400, maxHeight: 400, quality: 85 });
    // When no image comes back, the logo already chosen is kept.
    if (url && p.mounted()) setLogo(url);
  };

  // Validates, builds a complete Circuito, writes it, and closes the page with the saved object as
  // its result. The steps before setSalvando return early without writing anything.
  const _salva = async () => {
    // All three required fields are checked before stopping, so the user sees every error at once.
    // The new record replaces the old one whole, which also clears errors that have been
    // corrected.
    const e = { nome: obbligatorio(l10n, _nome), localita: obbligatorio(l10n, _localita), organizzazione: obbligatorio(l10n, _organizzazione) };
    setErrori(e);
    if (Object.values(e).some((x) => x !== null)) return;
    // The position has no text field to carry an error, so its absence is reported as a message,
    // and only once the required texts are filled in.
    if (!_posizione) {
      showMessage({ text: testoSpazi(l10n, 'toccaMappa') });
      return;
    }
    const utente = AppState.istanza.utenteCorrente;
    if (!utente) return;
    setSalvando(true);
    try {
      const org = _organizzazione.trim();
      // On an edit only the current user's entry is rebuilt and the other curators pass through
      // unchanged; a user who is not in the list is not added. A new space starts with its creator
      // as sole curator.
      const curatori = esistente ? esistente.curatori.map((k) => (k.uid === utente.id ? new Curatore(utente.id, org) : k)) : [new Curatore(utente.id, org)];
      // The spread must come first: it carries over properties the form does not handle, and the
      // keys after it override the ones it does. Identity, creator, status, zoom and creation date
      // are kept on an edit and given starting values otherwise. An area is stored with no logo,
      // gradiAColori false and no colours; a gym with numeric grades also gets an empty colour
      // list, whatever the chips held.
      const salvato = new Circuito({
        ...(esistente ?? {}),
        id: esistente?.id ?? CircuitiService.nuovoId(),
        tipo: _palestra ? 'palestra' : 'area',
        nome: _nome.trim(),
        localita: _localita.trim(),
        area: _zona.trim(),
        descrizioneNatura: _natura.trim(),
        settori: [..._settori],
        curatori,
        creatoreId: esistente?.creatoreId ?? utente.id,
        stato: esistente?.stato ?? 'in_attesa',
        lat: _posizione.lat,
        lng: _posizione.lng,
        zoom: esistente?.zoom ?? 16,
        creato: esistente?.creato ?? new Date(),
        logo: _palestra ? _logo : null,
        gradiAColori: _palestra ? _colori : false,
        coloriGrado: _palestra && _colori ? [..._ordineColori] : [],
      });
      // An edit sends just the keys from campiModificati, whereas a new space is written whole.
      if (esistente) {
        await CircuitiService.aggiorna(salvato.id, campiModificati(salvato, esistente, utente.id));
      } else {
        await CircuitiService.salva(salvato);
      }
      if (!p.mounted()) return;
      if (!esistente) {
        // Only a new space has a follow-up step. An administrator gets the confirmation dialog;
        // anyone else goes to the page for the agreement data, which needs the id just saved. Both
        // are awaited, so this page closes after them.
        if (utente.ruolo === RUOLO_AMMINISTRATORE) await dialogoInviata(l10n);
        else await pagineCollegate.apriDatiAccordo(salvato.tipo, salvato.id, salvato.nome);
      }
      // The caller receives the saved object. The back button pops without a value, which is how
      // the two endings differ.
      p.pop(salvato);
    } catch (err) {
      console.debug('[Area] ', err);
      if (!p.mounted()) return;
      showMessage({ text: testoSpazi(l10n, 'salvataggioNonRiuscito') });
      // The button is enabled again only after a failure, for a retry with the form intact. After
      // a successful write it stays disabled until the page closes, so a second press cannot save
      // again.
      setSalvando(false);
    }
  };

  const titolo = testoSpazi(l10n, _palestra ? (esistente ? 'titoloModificaPalestra' : 'titoloNuovaPalestra') : esistente ? 'titoloModificaArea' : 'titoloNuovaArea');
  // MapContainer reads centre and zoom only when it is created, so these are just the opening
  // view; later moves go through muovi. An existing space opens at zoom 15 on its stored point, a
  // new one on the wide view.
  const centro = useMemo(() => (esistente ? { punto: { lat: esistente.lat, lng: esistente.lng }, zoom: 15 } : { punto: CENTRO_ITALIA, zoom: 6 }), [esistente]);
  const logo = logoImmagine(_logo);

  return (
    <Box data-testid="schermataRegistraArea" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo }}>
      <BarraPagina titolo={titolo} onIndietro={() => p.pop()} />
      <Box component="form" noValidate onSubmit={(ev) => ev.preventDefault()} sx={{ flex: 1, overflowY: 'auto', p: 2, pb: 6 }}>
        {!esistente && <Typography sx={{ color: c.testoTenue, mb: 2 }}>{testoSpazi(l10n, _palestra ? 'introPalestra' : 'introArea')}</Typography>}
        <TextField
          fullWidth
          margin="dense"
          label={`${testoSpazi(l10n, _palestra ? 'nomePalestra' : 'nomeArea')} *`}
          placeholder={testoSpazi(l10n, _palestra ? 'esempioPalestra' : 'esempioArea')}
          value={_nome}
          onChange={(ev) => setNome(ev.target.value)}
          error={!!errori.nome}
          helperText={errori.nome ?? undefined}
          slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'campoNome' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label={`${testoSpazi(l10n, 'localita')} *`}
          placeholder={testoSpazi(l10n, 'esempioLocalita')}
          value={_localita}
          onChange={(ev) => {
            setLocalita(ev.target.value);
            // The state set above becomes visible only in the next render, so the ref is updated
            // here as well and holds the typed text at once.
            campi.current.localita = ev.target.value;
            _cercaPiuTardi();
          }}
          error={!!errori.localita}
          helperText={errori.localita ?? undefined}
          slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'campoLocalita' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label={testoSpazi(l10n, _palestra ? 'indirizzo' : 'zona')}
          placeholder={testoSpazi(l10n, _palestra ? 'esempioIndirizzo' : 'esempioZona')}
          value={_zona}
          onChange={(ev) => {
            setZona(ev.target.value);
            // The zone refines the lookup, so editing it also restarts the delay; with an empty
            // locality the lookup then returns without searching.
            campi.current.zona = ev.target.value;
            _cercaPiuTardi();
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'campoZona' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label={`${testoSpazi(l10n, _palestra ? 'gestitaDa' : 'curataDa')} *`}
          placeholder={testoSpazi(l10n, 'esempioOrganizzazione')}
          value={_organizzazione}
          onChange={(ev) => setOrganizzazione(ev.target.value)}
          error={!!errori.organizzazione}
          helperText={errori.organizzazione ?? undefined}
          slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'campoOrganizzazione' } }}
        />

        {_palestra && (
          <>
            <Titolo>{testoSpazi(l10n, 'logo')}</Titolo>
            <ButtonBase
              data-testid="sceltaLogo"
              onClick={() => void _scegliLogo()}
              sx={{ width: '100%', height: 96, bgcolor: '#fff', border: `1px solid ${c.bordo}`, borderRadius: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#555' }}
            >
              {logo ? (
                <Box component="img" alt="" src={logo} sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />
              ) : (
                <>
                  <AddPhotoAlternate />
                  <Typography sx={{ fontSize: 14 }}>{testoSpazi(l10n, 'scegliLogo')}</Typography>
                </>
              )}
            </ButtonBase>
            <Titolo>{testoSpazi(l10n, 'gradiBlocchi')}</Titolo>
            <ToggleButtonGroup exclusive size="small" value={_colori ? 'colori' : 'numerico'} onChange={(_e, v: string | null) => v && setColori(v === 'colori')}>
              <ToggleButton value="colori">{testoSpazi(l10n, 'colori')}</ToggleButton>
              <ToggleButton value="numerico">{testoSpazi(l10n, 'numerico')}</ToggleButton>
            </ToggleButtonGroup>
            {_colori && (
              <>
                <Typography sx={{ color: c.testoTenue, fontSize: 14, my: 1 }}>{testoSpazi(l10n, 'suggerimentoColori')}</Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                  {nomiColoriGrado.map((nome) => {
                    // An index of -1 means the colour is not in use. Tapping a used colour removes
                    // it and the later ones move up: from red, blue, green, removing blue makes
                    // green number 2. Tapping blue again appends it as number 3, so the order is
                    // set by the sequence of taps.
                    const i = _ordineColori.indexOf(nome);
                    return (
                      <Chip
                        key={nome}
                        data-testid={`colore-${nome}`}
                        color={i >= 0 ? 'primary' : 'default'}
                        variant={i >= 0 ? 'filled' : 'outlined'}
                        icon={<Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: coloreGradoNome(nome), border: '1px solid rgba(0,0,0,0.2)', ml: '8px !important' }} />}
                        label={`${i >= 0 ? `${i + 1}. ` : ''}${etichettaGrado(l10n, nome)}`}
                        onClick={() => setOrdineColori(i >= 0 ? _ordineColori.filter((x) => x !== nome) : [..._ordineColori, nome])}
                      />
                    );
                  })}
                </Box>
              </>
            )}
          </>
        )}

        <Titolo>{testoSpazi(l10n, 'settori')}</Titolo>
        <Typography sx={{ color: c.testoTenue, fontSize: 14, mb: 1 }}>{testoSpazi(l10n, _palestra ? 'suggerimentoSettoriPalestra' : 'suggerimentoSettoriArea')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
          {_settori.map((s) => (
            <Chip key={s} data-testid={`settore-${s}`} label={s} onDelete={() => setSettori(_settori.filter((x) => x !== s))} />
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            size="small"
            sx={{ flex: 1 }}
            label={testoSpazi(l10n, 'nuovoSettore')}
            placeholder={testoSpazi(l10n, _palestra ? 'esempioSettorePalestra' : 'esempioSettoreArea')}
            value={nuovoSettore}
            onChange={(ev) => setNuovoSettore(ev.target.value)}
            onKeyDown={(ev) => {
              if (ev.key === 'Enter') {
                // Enter in a text input would otherwise submit the surrounding form; here it adds
                // the sector instead.
                ev.preventDefault();
                _aggiungiSettore();
              }
            }}
            slotProps={{ htmlInput: { 'data-testid': 'campoNuovoSettore' } }}
          />
          <Button variant="contained" color="secondary" data-testid="aggiungiSettore" onClick={_aggiungiSettore}>
            {testoSpazi(l10n, 'aggiungi')}
          </Button>
        </Box>

        <Titolo icona={_palestra ? <InfoOutlined sx={{ color: c.successo }} /> : <Spa sx={{ color: c.successo }} />}>{testoSpazi(l10n, _palestra ? 'informazioni' : 'areaNaturale')}</Titolo>
        <TextField
          fullWidth
          multiline
          minRows={4}
          maxRows={12}
          placeholder={testoSpazi(l10n, _palestra ? 'suggerimentoInfoPalestra' : 'suggerimentoInfoArea')}
          value={_natura}
          onChange={(ev) => setNatura(ev.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'sentences', 'data-testid': 'campoNatura' } }}
        />

        <Titolo>{`${testoSpazi(l10n, 'posizione')} *`}</Titolo>
        <Typography sx={{ color: c.testoTenue, fontSize: 14, mb: 1 }}>{testoSpazi(l10n, 'suggerimentoPosizione')}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
          <Button
            variant="outlined"
            data-testid="trovaSullaMappa"
            disabled={cercando}
            startIcon={cercando ? <CircularProgress size={16} /> : <Search />}
            onClick={() => void _cercaPosizione({ aMano: true })}
          >
            {testoSpazi(l10n, 'trovaSullaMappa')}
          </Button>
          {messaggio && (
            <Typography data-testid="messaggioRicerca" sx={{ color: c.testoTenue, fontSize: 13 }}>
              {messaggio}
            </Typography>
          )}
        </Box>
        <Box
          data-testid="mappaArea"
          data-punto={_posizione ? `${_posizione.lat.toFixed(6)},${_posizione.lng.toFixed(6)}` : ''}
          sx={{ height: 260, borderRadius: '14px', overflow: 'hidden', bgcolor: '#e0e0e0', '& .leaflet-container': { height: '100%', bgcolor: '#e0e0e0' } }}
        >
          <MapContainer center={[centro.punto.lat, centro.punto.lng]} zoom={centro.zoom} attributionControl={false} style={{ height: '100%' }}>
            <StratoMappaAree />
            <ControlloMappa onTap={tocca} mappa={mappa} />
            {_posizione && <Marker position={[_posizione.lat, _posizione.lng]} icon={PIN} interactive={false} />}
          </MapContainer>
        </Box>
        <Button startIcon={<MyLocation />} sx={{ mt: 1 }} data-testid="usaMiaPosizione" onClick={() => void _miaPosizione()}>
          {testoSpazi(l10n, 'usaMiaPosizione')}
        </Button>

        <Button
          fullWidth
          variant="contained"
          data-testid="salvaArea"
          disabled={salvando}
          startIcon={salvando ? undefined : <Check />}
          onClick={() => void _salva()}
          sx={{ mt: 3, height: 52, fontWeight: 800 }}
        >
          {salvando ? <CircularProgress size={18} /> : testoSpazi(l10n, esistente ? 'salva' : 'inviaApprovazione')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * What an edit writes: the form's own fields only, so a moderation decision or a curator
 * added meanwhile is not written back from the page's copy. The curators are written only
 * when the user's own organisation changed, and then as stored with that one entry replaced.
 */
export function campiModificati(s: Circuito, prima: Circuito, uid: string): Mappa {
  const tutto = s.toJson();
  const out: Mappa = {};
  // The values come from toJson, so they have the same stored form as in a full save. The key
  // cerca has no input of its own and is taken from there too.
  for (const k of ['nome', 'localita', 'area', 'descrizioneNatura', 'settori', 'lat', 'lng', 'cerca', 'gradiAColori', 'coloriGrado']) out[k] = tutto[k];
  // The logo is sent only for a gym that has one. With a null logo the key is left out altogether,
  // so the update says nothing about the logo instead of writing null.
  if (s.palestra && s.logo !== null) out.logo = s.logo;
  const mia = prima.curatori.find((k) => k.uid === uid);
  const nuova = s.curatori.find((k) => k.uid === uid);
  // Both entries must exist, so an edit by someone who is not a curator never sends the list.
  // Changing 'Club A' to 'Club B' sends every entry, because the list is a single value under one
  // key; an unchanged organisation sends none.
  if (mia && nuova && mia.organizzazione !== nuova.organizzazione) out.curatori = s.curatori.map((k) => k.toJson());
  return out;
}

function dialogoInviata(l10n: AppLocalizations): Promise<void> {
  // The promise settles when the dialog closes, which is what lets _salva wait for it before
  // closing the page. The final then discards the dialog's result to match the declared void.
  return showDialog<void>((chiudi) => (
    <>
      <DialogTitle>{testoSpazi(l10n, 'areaInviata')}</DialogTitle>
      <DialogContent>{testoSpazi(l10n, 'areaInviataTesto')}</DialogContent>
      <DialogActions>
        <Button onClick={() => chiudi()}>{testoSpazi(l10n, 'ok')}</Button>
      </DialogActions>
    </>
  )).then(() => undefined);
}
