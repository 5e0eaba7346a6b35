// Development page showing the shared look (brand, images, link texts,
// electric effects) in both themes and both languages, for review in a browser.
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Home from '@mui/icons-material/Home';
import MapIcon from '@mui/icons-material/Map';
import Person from '@mui/icons-material/Person';
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { ProviderLingua, useL10n, type Lingua } from '../../l10n';
import { NavigationHost, page } from '../../platform/navigation';
import { colpiPerScariche, formaOnda, vibra } from '../../services/vibrazioni';
import { NOMI_COLORI, ProviderTema, fontTitolo, useColori, type ModoTema } from '../../theme';
import {
  BarraVetro,
  BordoElettrico,
  CaricamentoCentrato,
  CaricamentoToskel,
  ImagePickerField,
  IngressoElettrico,
  ScossaElettrica,
  SpotlightTour,
  StoredImage,
  TestoAdattivo,
  TestoConLink,
  TestoLinkLegali,
  ToskelLogo,
  ToskelMark,
  VarianteLogo,
  programma,
  type ScossaElettricaHandle,
} from '../../widgets';
import { Tela } from '../../widgets/elettrico/Tela';
import { dipingiBordo, dipingiFulmini } from '../../widgets/elettrico/pittori';
import { SezioneTopo } from './GalleriaTopo';
import { SezioneConferma } from './GalleriaConferma';

/**
 * Computed once at module load and shared by both panels, so the still of the bolts is painted
 * from the same list at every render.
 */
const FOTOGRAMMA_SCARICHE = programma(7);

/**
 * btoa accepts only characters up to code 255. Any text added to this SVG has to stay within that
 * range, or the call throws while the module loads and the gallery does not open at all.
 */
const IMMAGINE_DATI =
  'data:image/svg+xml;base64,' +
  btoa(
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160" viewBox="0 0 320 160">' +
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#16231C"/><stop offset="1" stop-color="#2B4236"/></linearGradient></defs>' +
      '<rect width="320" height="160" fill="url(#g)"/><path d="M0 160L90 60L150 120L210 40L320 160Z" fill="#C6F432"/>' +
      '<circle cx="260" cy="40" r="18" fill="#F1F3EC"/></svg>',
  );

/**
 * Children sit in a wrapping row, so small samples stand side by side and one with width 100%
 * takes a line of its own. The id only becomes the data-sezione attribute, a handle for finding
 * the section; without an id React leaves the attribute out.
 */
function Sezione(props: { titolo: string; children: ReactNode; id?: string }) {
  const c = useColori();
  return (
    <Box component="section" data-sezione={props.id} sx={{ mb: 3 }}>
      <Typography sx={{ ...fontTitolo(20, { colore: c.testo }), mb: 1 }}>{props.titolo}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, alignItems: 'center' }}>{props.children}</Box>
    </Box>
  );
}

/**
 * Full width on purpose of layout: inside a Sezione's wrapping row it falls on its own line
 * instead of sitting beside the sample.
 */
function Etichetta(props: { children: ReactNode }) {
  const c = useColori();
  return <Typography sx={{ fontSize: 12, color: c.testoTenue, width: '100%' }}>{props.children}</Typography>;
}

/**
 * Rendered twice, once per theme, and each copy keeps its own state: a tab chosen or an image
 * removed in one panel leaves the other as it was. The colours come from the nearest ProviderTema,
 * while modo decides just the title, the test id and the lime variant of the mark. The two must
 * therefore name the same theme, as ContenutoGalleria does, or the heading would contradict what
 * is drawn.
 */
function Pannello(props: { modo: ModoTema }) {
  const c = useColori();
  const l10n = useL10n();
  // Bound because it is called below as a bare function; without the bind, tr would lose l10n as
  // its this.
  const tr = l10n.tr.bind(l10n);
  // Starts on the sample image so the field first shows its filled state; null stands for no
  // image.
  const [immagine, setImmagine] = useState<string | null>(IMMAGINE_DATI);
  const [tab, setTab] = useState(0);
  // Used as the React key of the splash. Adding 1 makes React discard the old instance and mount a
  // new one, which is how the replay button starts it again without any method on the component.
  const [chiaveIngresso, setChiaveIngresso] = useState(0);
  const [ingressoFinito, setIngressoFinito] = useState(0);
  // Counts how often the link text's action ran. The label under the text appears from 1 on, so
  // the first press is visible, and the number tells later presses apart.
  const [azioni, setAzioni] = useState(0);
  // Handle for striking from outside the component. It is null until the effect has mounted, hence
  // the optional call in the button, which sits inside the very card that gets struck.
  const scossa = useRef<ScossaElettricaHandle>(null);
  // Instants and strengths go in as two parallel lists built from the same argument, in the same
  // order, so that entry i of one belongs with entry i of the other. Filtering or sorting just one
  // of them would break the pairing.
  const passi = colpiPerScariche(
    programma(0).map((s) => s.istanteMs),
    programma(0).map((s) => s.forza),
  );
  // The printed figures and the vibrate button both start from passi, so the text on the page
  // describes the pattern that the button asks for.
  const onda = formaOnda(passi);

  // The palette walks NOMI_COLORI, so a colour added to that list shows up here by itself. The
  // http and javascript image sources and the javascript text in the link sample are inputs on
  // which to see how StoredImage and TestoConLink behave. The still frames pass fixed numbers to
  // the painters instead of a running clock. In the spotlight section the target's left 24 and top
  // 56 repeat the button's position by hand: move one and the other has to move with it.
  return (
    <Box data-testid={`galleria-${props.modo}`} sx={{ bgcolor: c.sfondo, color: c.testo, p: 2, flex: '1 1 420px', minWidth: 320 }}>
      <Typography sx={{ ...fontTitolo(28, { colore: c.testo }), mb: 2 }}>
        {props.modo === 'scuro' ? tr('Tema scuro', 'Dark theme') : tr('Tema chiaro', 'Light theme')}
      </Typography>

      <Sezione titolo={tr('Tavolozza', 'Palette')}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)', gap: 0.5, width: '100%' }}>
          {NOMI_COLORI.map((n) => (
            <Box key={n} title={n} sx={{ height: 22, bgcolor: c[n], border: `1px solid ${c.divisore}`, borderRadius: '4px' }} />
          ))}
        </Box>
      </Sezione>

      <Sezione titolo="Logo" id="logo">
        <ToskelLogo variante={VarianteLogo.orizzontale} larghezza={180} />
        <ToskelLogo variante={VarianteLogo.verticale} larghezza={110} />
        <ToskelLogo variante={VarianteLogo.verticaleTagline} larghezza={150} />
        <ToskelMark dimensione={56} lime={props.modo === 'scuro'} />
      </Sezione>

      <Sezione titolo={tr('Caricamento', 'Loading')} id="caricamento">
        <CaricamentoToskel />
        <Box sx={{ width: 160, height: 100, border: `1px dashed ${c.bordo}`, borderRadius: '8px' }}>
          <CaricamentoCentrato />
        </Box>
      </Sezione>

      <Sezione titolo={tr('Barra di vetro', 'Glass bar')} id="barra">
        <Box sx={{ width: '100%', p: 2, borderRadius: '12px', backgroundImage: `url("${IMMAGINE_DATI}")`, backgroundSize: 'cover' }}>
          <BarraVetro>
            <BottomNavigation showLabels value={tab} onChange={(_e, v: number) => setTab(v)} sx={{ '& .MuiBottomNavigationAction-root': { color: c.suPrimario, opacity: 0.6 }, '& .MuiBottomNavigationAction-root.Mui-selected': { opacity: 1, color: c.suPrimario } }}>
              <BottomNavigationAction label="Home" icon={<Home />} />
              <BottomNavigationAction label={tr('Mappa', 'Map')} icon={<MapIcon />} />
              <BottomNavigationAction label={tr('Gare', 'Contests')} icon={<EmojiEvents />} />
              <BottomNavigationAction label={tr('Profilo', 'Profile')} icon={<Person />} />
            </BottomNavigation>
          </BarraVetro>
        </Box>
      </Sezione>

      <Sezione titolo={tr('Testo adattivo', 'Adaptive text')} id="adattivo">
        <Box sx={{ width: 90, border: `1px dashed ${c.bordo}`, p: 0.5 }}>
          <TestoAdattivo testo="Supercalifragilistico 8a+" stile={{ fontSize: 20, fontWeight: 700 }} allineamento="center" />
        </Box>
        <Box sx={{ width: 90, border: `1px dashed ${c.bordo}`, p: 0.5 }}>
          <TestoAdattivo testo="Top 12" stile={{ fontSize: 20, fontWeight: 700 }} allineamento="center" />
        </Box>
      </Sezione>

      <Sezione titolo={tr('Immagini salvate', 'Stored images')} id="immagini">
        <Box sx={{ width: 150 }}>
          <Etichetta>data:image/…</Etichetta>
          <StoredImage sorgente={IMMAGINE_DATI} altezza={75} fit="cover" />
        </Box>
        <Box sx={{ width: 150 }} data-testid="immagine-http">
          <Etichetta>http://…</Etichetta>
          <StoredImage sorgente="http://example.com/poster.jpg" altezza={75} larghezza={150} />
        </Box>
        <Box sx={{ width: 150 }} data-testid="immagine-javascript">
          <Etichetta>javascript:…</Etichetta>
          <StoredImage sorgente="javascript:alert(1)" altezza={75} larghezza={150} />
        </Box>
        <Box sx={{ width: '100%', maxWidth: 320 }}>
          <ImagePickerField valore={immagine} etichetta={tr('Aggiungi immagine', 'Add image')} altezzaAnteprima={120} onCambia={setImmagine} />
        </Box>
      </Sezione>

      <Sezione titolo={tr('Testi con link', 'Texts with links')} id="link">
        <Box sx={{ width: '100%' }}>
          <TestoConLink
            testo={tr('Info su https://example.com/gara. Niente link per javascript:alert(1).', 'Details at https://example.com/contest. No link for javascript:alert(1).')}
            coloreLink={c.info}
            stile={{ fontSize: 14.5, lineHeight: 1.4, color: c.testo }}
            etichettaAzione={tr('Segnala o blocca', 'Report or block')}
            azione={() => setAzioni((n) => n + 1)}
          />
          {azioni > 0 && <Etichetta>{tr('Azione eseguita', 'Action run')} × {azioni}</Etichetta>}
        </Box>
        <TestoLinkLegali testoIniziale={tr('Continuando accetti i', 'By continuing you accept the')} stile={{ fontSize: 13, color: c.testoTenue }} />
      </Sezione>

      <Sezione titolo={tr('Effetti elettrici', 'Electric effects')} id="elettrico">
        <Box sx={{ width: '100%' }}>
          <ScossaElettrica ref={scossa}>
            <Card sx={{ p: 2, bgcolor: c.superficie, color: c.testo }}>
              <Typography sx={fontTitolo(22)}>{tr('Premio vinto!', 'Prize won!')}</Typography>
              <Button variant="contained" sx={{ mt: 1 }} onClick={() => scossa.current?.scarica()} data-testid="tasto-scossa">
                {tr('Scarica', 'Strike')}
              </Button>
            </Card>
          </ScossaElettrica>
        </Box>
        <BordoElettrico raggio={16}>
          <Box sx={{ px: 3, py: 2, borderRadius: '16px', bgcolor: c.superficieAlta }}>{tr('La tua gara', 'Your competition')}</Box>
        </BordoElettrico>
        <Box sx={{ width: '100%' }}>
          <Box sx={{ width: 300, height: 420, position: 'relative', bgcolor: '#16231C', borderRadius: '12px', overflow: 'hidden' }}>
            <IngressoElettrico key={chiaveIngresso} alTermine={() => setIngressoFinito((n) => n + 1)} />
          </Box>
          <Button size="small" sx={{ mt: 1 }} onClick={() => setChiaveIngresso((k) => k + 1)}>
            {tr('Ripeti ingresso', 'Replay splash')}
          </Button>
          <Etichetta>
            <span data-testid="ingresso-finito">{ingressoFinito > 0 ? tr('Ingresso concluso', 'Splash finished') : tr('Ingresso in corso', 'Splash running')}</span>
          </Etichetta>
        </Box>
      </Sezione>

      <Sezione titolo={tr('Fotogrammi fissi', 'Still frames')} id="fotogrammi">
        <Box data-testid="fotogramma-fulmini" sx={{ position: 'relative', width: 200, height: 150, bgcolor: '#16231C', borderRadius: '8px', overflow: 'hidden' }}>
          <Tela dipingi={(ctx, w, h) => dipingiFulmini(ctx, w, h, FOTOGRAMMA_SCARICHE, 1262)} />
        </Box>
        <Box sx={{ position: 'relative', width: 160, height: 56, bgcolor: c.superficieAlta, borderRadius: '16px' }}>
          <Tela margine={10} dipingi={(ctx, w, h) => dipingiBordo(ctx, w, h, 0.1, 11, 16, { cicli: 0, ultimoValore: 0 })} />
        </Box>
      </Sezione>

      <Sezione titolo={tr('Vibrazione della scossa', 'Shock vibration')} id="vibrazione">
        <Box sx={{ fontFamily: 'monospace', fontSize: 12, color: c.testoTenue, width: '100%', overflowWrap: 'anywhere' }}>
          {onda.tempi.join(' ')}
          <br />
          {onda.ampiezze.join(' ')}
        </Box>
        <Button variant="outlined" onClick={() => void vibra(passi)}>
          {tr('Vibra', 'Vibrate')}
        </Button>
      </Sezione>

      <Sezione titolo={tr('Riflettore del tour', 'Tour spotlight')} id="spotlight">
        <Box sx={{ position: 'relative', width: '100%', height: 160, borderRadius: '12px', overflow: 'hidden', bgcolor: c.superficie }}>
          <Button variant="contained" sx={{ position: 'absolute', left: 24, top: 56 }}>
            {tr('Cerca', 'Search')}
          </Button>
          <SpotlightTour inLinea bersaglio={{ left: 24, top: 56, width: 90, height: 36 }} />
        </Box>
      </Sezione>
    </Box>
  );
}

function linguaDaHash(): Lingua {
  // Accepts the parameter after either ? or &, and the word boundary ends the value: #/x?lingua=en
  // gives en, while lingua=english does not match and falls back to Italian, as does an address
  // with no parameter.
  return /[?&]lingua=en\b/.test(location.hash) ? 'en' : 'it';
}

/**
 * Carries the language setter from SchermataGalleria down to the page content. The default does
 * nothing, so content drawn outside the provider still renders, but its language buttons have no
 * effect.
 */
const CambiaLingua = createContext<(l: Lingua) => void>(() => {});

function ContenutoGalleria(props: { avviaServizi: () => Promise<void> }) {
  // Read from the provider and not from a prop: the page that holds this content is created once,
  // so a language passed in there would stay at its first value. The provider's value changes with
  // each choice and reaches this component through the page stack.
  const lingua = useL10n().localeName;
  const setLingua = useContext(CambiaLingua);
  // An exclusive toggle group reports null when the selected button is pressed again; the check on
  // v ignores that, so one language stays chosen. The two nested theme providers override the
  // outer dark theme for their own panel only, while the sections for topo and confirmation appear
  // once, in the outer theme.
  return (
    <>
        <Box sx={{ p: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
          <Typography sx={fontTitolo(24)}>Galleria</Typography>
          <ToggleButtonGroup exclusive size="small" value={lingua} onChange={(_e, v: Lingua | null) => v && setLingua(v)}>
            <ToggleButton value="it">IT</ToggleButton>
            <ToggleButton value="en">EN</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          <ProviderTema modo="scuro" annidato>
            <Pannello modo="scuro" />
          </ProviderTema>
          <ProviderTema modo="chiaro" annidato>
            <Pannello modo="chiaro" />
          </ProviderTema>
        </Box>
        <Box sx={{ p: 2 }}>
          <Sezione titolo={tr2(lingua, 'Topo e stampa', 'Topo and printing')} id="topo">
            <SezioneTopo />
          </Sezione>
          <Sezione titolo={tr2(lingua, 'Conferma chiusura', 'Top confirmation')} id="conferma">
            <SezioneConferma avviaServizi={props.avviaServizi} />
          </Sezione>
        </Box>
    </>
  );
}

/**
 * Picks by an explicit language where the component holds only the locale name; anything but it
 * gives the English text. Being a const, it can be used above this line only because the call
 * happens at render, after the module has finished loading.
 */
const tr2 = (lingua: Lingua, it: string, en: string) => (lingua === 'it' ? it : en);

export default function SchermataGalleria(props: { avviaServizi: () => Promise<void> }) {
  // The address is read for the initial state only. Afterwards the buttons decide, and a later
  // change of the hash does not switch the language.
  const [lingua, setLingua] = useState<Lingua>(linguaDaHash);
  // A page stack of its own, so what the gallery opens (pages, dialogs, message bars) works as in the app.
  const [primaPagina] = useState(() => page(() => <ContenutoGalleria avviaServizi={props.avviaServizi} />));
  // The language provider and the setter's context wrap the navigation host, so pages and dialogs
  // opened on its stack can read both, not just the first page. The first page comes from state
  // and is therefore the same object at every render. It also keeps the avviaServizi of the first
  // render, which gives the effect in MessaggioVivo a steady dependency: changing the language
  // does not start the services again.
  return (
    <ProviderLingua lingua={lingua}>
      <ProviderTema modo="scuro">
        <CambiaLingua.Provider value={setLingua}>
          <NavigationHost first={primaPagina} />
        </CambiaLingua.Provider>
      </ProviderTema>
    </ProviderLingua>
  );
}
