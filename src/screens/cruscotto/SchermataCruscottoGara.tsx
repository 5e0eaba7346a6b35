// The athlete's console for one contest type of an event: the time to the start or the end,
// his score and place, the contest's figures, his tops by grade and the way to every other
// page of the contest. Rebuilt every second, which also lets the end-of-contest warning run.
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Chat from '@mui/icons-material/ChatBubbleOutlineOutlined';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Groups from '@mui/icons-material/Groups';
import Home from '@mui/icons-material/Home';
import Leaderboard from '@mui/icons-material/Leaderboard';
import MapIcon from '@mui/icons-material/Map';
import People from '@mui/icons-material/People';
import SportsHandball from '@mui/icons-material/SportsHandball';
import Star from '@mui/icons-material/Star';
import Terrain from '@mui/icons-material/Terrain';
import Timer from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n';
import { testoPosto, testoPunti } from '../../l10n/classifica';
import { testoCruscotto } from '../../l10n/testi_cruscotto';
import type { Evento } from '../../models/evento';
import type { RuoloInEvento } from '../../models/ruoli';
import { usePage } from '../../platform/navigation';
import { puntiEVieLiveMarathon } from '../../services/gara/classifica_marathon';
import { vaiAllaHome } from '../../services/navigazione';
import { useAppState } from '../../services/useAppState';
import { useColori } from '../../theme';
import { ToskelMark } from '../../widgets/brand/ToskelLogo';
import { StoredImage } from '../../widgets/immagini/StoredImage';
import { pagineCollegate } from '../evento/pagine_collegate';
import { apriCatalogoVie, apriClassifica, apriMappa, apriMessaggi, apriPartecipanti } from './apri_pagine';
import { CorpoMarathon } from './CorpoMarathon';
import { conteggiGradi, posizioneBoulder, testoTempo } from './logica_cruscotto';
import { useMisuraCruscotto } from './misure_cruscotto';
import { AzioneRapida, GraficoTortaGrado, StatTile } from './tessere';

/**
 * Full header height in pixels. It is also the cap on the stored scroll offset and the fixed
 * height given to the cover image, so the picture is cropped rather than rescaled while the header
 * shrinks.
 */
const ALTEZZA_TESTATA = 180;
/**
 * Smallest header height, reached after 124 px of scrolling (180 - 56). The back button and one
 * line of title still have to fit in it.
 */
const ALTEZZA_CHIUSA = 56;

/** Rebuilds once a second (the countdowns); the 30-minute warning is the server's. */
function useTickCruscotto(): void {
  // The count itself is never read. Setting a new number is what makes React render the calling
  // component again, so the state has to live in the console for its clock text to move.
  const [, setTick] = useState(0);
  useEffect(() => {
    // The updater form is needed because the effect runs with an empty dependency list: a plain `n
    // + 1` over a captured value would stay at 1, and after that the renders would stop.
    const t = setInterval(() => setTick((n) => n + 1), 1000);
    // Stops the interval when the console leaves the screen; without it each opening would leave
    // one more timer running.
    return () => clearInterval(t);
  }, []);
}

/**
 * Collapsing header: `ridotta` is how many pixels the page has scrolled, taken off the full
 * height. At 60 the header is 120 px high, with the mark still drawn and the title at 22. At 80 it
 * is 100 px, which fails both `> 110` and `> 100`, so the mark goes and the title drops to 18.
 * From 124 on it stays at 56.
 */
function Testata(props: { tipo: string; copertina: string | null; ridotta: number; onIndietro: () => void }) {
  const l10n = useL10n();
  const altezza = Math.max(ALTEZZA_CHIUSA, ALTEZZA_TESTATA - props.ridotta);
  // Built once and used in two places: as the whole background when the type has no cover, and as
  // the placeholder handed to StoredImage when it has one.
  const gradiente = (
    <Box sx={{ width: '100%', height: '100%', background: 'linear-gradient(135deg, #16231C, #2B4236)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {altezza > 110 && <ToskelMark dimensione={44} />}
    </Box>
  );
  // The layers are absolutely positioned siblings, so their order is their stacking: picture, dark
  // veil, then button and title. With the veil last it would lie over the back button and take its
  // taps. `flexShrink: 0` keeps the computed height, since the parent is a flex column of fixed
  // height that could otherwise squeeze the header.
  return (
    <Box component="header" data-testid="testataCruscotto" sx={{ position: 'sticky', top: 0, zIndex: 2, height: altezza, flexShrink: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        {props.copertina ? <StoredImage sorgente={props.copertina} altezza={ALTEZZA_TESTATA} fit="cover" segnaposto={gradiente} /> : gradiente}
      </Box>
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(11,18,14,0.10), rgba(11,18,14,0.60))' }} />
      <IconButton aria-label={l10n.tr('Indietro', 'Back')} onClick={props.onIndietro} sx={{ position: 'absolute', top: 4, left: 4, color: '#FFFFFF' }}>
        <ArrowBack />
      </IconButton>
      <Typography
        component="h1"
        sx={{ position: 'absolute', left: 56, right: 16, bottom: 14, color: '#FFFFFF', fontWeight: 700, fontSize: altezza > 100 ? 22 : 18, textShadow: '0 1px 4px rgba(0,0,0,0.6)' }}
        noWrap
      >
        {props.tipo}
      </Typography>
    </Box>
  );
}

/**
 * Score and place come from two separate calls and need not follow from each other. Under the
 * "spareggio" rule an athlete with 300 + 300 points in six attempts shows 600 points and second
 * place, behind one who made 600 in a single attempt. Keep the place tied to the ranking rows, or
 * the console will disagree with the ranking page.
 */
function CorpoBoulder(props: { evento: Evento; tipo: string; userId: string }) {
  const l10n = useL10n();
  const stato = useAppState();
  const righe = stato.classificaBoulderLive(props.evento.id, props.tipo);
  // An athlete without a place still gets a tile: in an event with no tops it reads as a dash.
  const posizione = posizioneBoulder(righe, props.userId);
  // The call returns a pair, points first and closed blocks second. Only the points are taken
  // here; the console's closed-blocks tile reads index 1 of the same call, so the order of the
  // pair matters in both places.
  const [punti] = stato.puntiEBlocchiLiveBoulder(props.evento.id, props.userId);
  // The helper takes a list of athletes, here just the one. With no counted grade the result has
  // size 0 and the chart is left out altogether.
  const conteggi = conteggiGradi(props.evento, [props.userId], false);
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatTile testId="tilePunteggio" icona={<Star />} etichetta={testoCruscotto(l10n, 'punteggio')} valore={testoPunti(l10n, punti)} />
        <StatTile testId="tilePosizione" icona={<EmojiEvents />} etichetta={testoCruscotto(l10n, 'posizione')} valore={testoPosto(posizione)} />
      </Box>
      {conteggi.size > 0 && <GraficoTortaGrado titolo={testoCruscotto(l10n, 'blocchiPerGrado')} conteggi={conteggi} />}
    </>
  );
}

/**
 * The two figures below the headline tiles. The first is the number of rows in the live ranking,
 * not the length of the event's registration list, so it follows whatever the ranking includes.
 */
function StatsGara(props: { evento: Evento; tipo: string; marathon: boolean }) {
  const l10n = useL10n();
  const stato = useAppState();
  const { evento, tipo, marathon } = props;
  // Both conditions are needed: an event can hold several contest types, and its pairs flag must
  // not change the labels on a boulder console. The flag picks the wording only; the numbers are
  // read the same way in either case.
  const inCoppie = marathon && evento.marathonInCoppie;
  // The Marathon ranking is asked for by event alone, while the boulder one also needs the contest
  // type.
  const iscritti = marathon ? stato.classificaMarathonLive(evento.id).length : stato.classificaBoulderLive(evento.id, tipo).length;
  const vaiAIscritti = () => apriPartecipanti(evento.id);
  const vaiAiFinalisti = () => apriClassifica(evento.id);
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <StatTile
        testId="tileIscritti"
        icona={marathon ? <Groups /> : <People />}
        etichetta={testoCruscotto(l10n, inCoppie ? 'coppieIscritte' : 'iscritti')}
        valore={String(iscritti)}
        onTap={vaiAIscritti}
      />
      <StatTile
        testId="tileFinalisti"
        icona={<EmojiEvents />}
        etichetta={testoCruscotto(l10n, inCoppie ? 'coppieFinaliste' : 'finalisti')}
        valore={String(evento.numFinalistiTipologia(tipo))}
        onTap={vaiAiFinalisti}
      />
    </Box>
  );
}

/**
 * Holds only ids and looks the event up again on each render, so a change in the app state shows
 * without reopening the page. `ruolo` is not used to decide anything here; it is passed on to the
 * map page.
 */
export default function SchermataCruscottoGara(props: { eventoId: string; tipo: string; ruolo: RuoloInEvento }) {
  const { eventoId, tipo, ruolo } = props;
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  // Scroll offset in pixels, kept between 0 and 180 in normal scrolling. Past 180 the same number
  // is stored again, so React has no change to render while the rest of a long page scrolls by.
  const [scorso, setScorso] = useState(0);
  // This hook and the next must stay above the early return below. React needs the same hooks in
  // the same order on every render, and the event can disappear while the console is open.
  useTickCruscotto();
  useMisuraCruscotto(stato.getVersione());

  const evento = stato.trovaEvento(eventoId);
  const utente = stato.utenteCorrente;
  // One message serves both cases, an event no longer in the state and no signed-in user.
  // Everything after this point can rely on both being present.
  if (!evento || !utente) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: c.sfondo, color: c.testo }}>
        <Typography>{testoCruscotto(l10n, 'eventoNonTrovato')}</Typography>
      </Box>
    );
  }
  const userId = utente.id;
  // Can be undefined when the event does not list this type. The time text accepts that, and the
  // cover falls back to null, which gives the plain gradient.
  const tipologia = evento.tipologie.find((t) => t.tipo === tipo);
  // Decided by a case-sensitive substring: "Marathon Falesia" matches, "Street Boulder Contest"
  // does not. This one flag selects the headline tiles, the ranking that is counted, the body and
  // the extra quick action, so a new type name has to keep to the pattern.
  const marathon = tipo.includes('Marathon');
  // The clock is read during render, so the one-second tick is what moves the text on. A null
  // `durata` means there is no running time to append after it.
  const tempo = testoTempo(tipologia, Date.now(), l10n);
  // Looks at the athlete's closings across the whole event, whatever their type, in line with the
  // summary button it reveals, which is also opened by event id alone.
  const haChiusure = evento.chiusure.some((ch) => ch.atletaId === userId);

  // The tiles sit in arrays, hence the keys. Both branches use the same test ids, so a test can
  // read the headline figures without knowing the type. Marathon taps open the catalogue, whole or
  // closed only; boulder taps open tab 1 of the map, the second one with the "giaChiusi" filter.
  // Marathon routes stored among the blocks are left out of the boulder count.
  const primi = marathon
    ? [
        <StatTile
          key="a"
          testId="tileDisponibili"
          icona={<Terrain />}
          etichetta={testoCruscotto(l10n, 'vieDisponibili')}
          valore={String(evento.catalogoVie.length)}
          onTap={() => apriCatalogoVie(eventoId, false)}
        />,
        <StatTile
          key="b"
          testId="tileChiusi"
          icona={<CheckCircle />}
          etichetta={testoCruscotto(l10n, 'vieChiuse')}
          valore={String(puntiEVieLiveMarathon(evento, userId)[1])}
          onTap={() => apriCatalogoVie(eventoId, true)}
        />,
      ]
    : [
        <StatTile
          key="a"
          testId="tileDisponibili"
          icona={<SportsHandball />}
          etichetta={testoCruscotto(l10n, 'blocchi')}
          valore={String(evento.blocchi.filter((b) => !b.isViaMarathon).length)}
          onTap={() => apriMappa(eventoId, ruolo, 1)}
        />,
        <StatTile
          key="b"
          testId="tileChiusi"
          icona={<CheckCircle />}
          etichetta={testoCruscotto(l10n, 'blocchiChiusi')}
          valore={String(stato.puntiEBlocchiLiveBoulder(eventoId, userId)[1])}
          onTap={() => apriMappa(eventoId, ruolo, 1, 'giaChiusi')}
        />,
      ];

  // This box must remain the scrolling element: the sticky header holds to its top, and
  // `scrollTop` is read from it. At 300 px the stored offset is 180, and the header takes max(56,
  // 0) = 56.
  return (
    <Box
      data-testid="cruscottoGara"
      onScroll={(e) => setScorso(Math.min(ALTEZZA_TESTATA, e.currentTarget.scrollTop))}
      sx={{ height: '100%', overflowY: 'scroll', bgcolor: c.sfondo, color: c.testo, display: 'flex', flexDirection: 'column' }}
    >
      <Testata tipo={tipo} copertina={tipologia?.copertinaUrl ?? null} ridotta={scorso} onIndietro={() => pagina.pop()} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5, pb: 'calc(14px + env(safe-area-inset-bottom, 0px))' }}>
        <Card sx={{ bgcolor: c.superficie, p: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Timer sx={{ color: c.primario }} />
          <Typography data-testid="tempoGara" sx={{ fontWeight: 700, color: c.testo }}>
            {tempo.testo}
            {tempo.durata !== null && <span data-testid="durataGara">{tempo.durata}</span>}
          </Typography>
        </Card>
        <Box sx={{ display: 'flex', gap: 1 }}>{primi}</Box>
        <StatsGara evento={evento} tipo={tipo} marathon={marathon} />
        {haChiusure && (
          <pagineCollegate.TastoRiepilogo
            titolo={testoCruscotto(l10n, 'laTuaGara')}
            sottotitolo={testoCruscotto(l10n, 'sottotitoloRiepilogo')}
            compatto={false}
            testId="riepilogoCruscotto"
            onTap={() => pagineCollegate.apriGaraLive(eventoId)}
          />
        )}
        {marathon ? <CorpoMarathon evento={evento} userId={userId} /> : <CorpoBoulder evento={evento} tipo={tipo} userId={userId} />}
        <Typography sx={{ fontWeight: 700, mt: 1 }}>{testoCruscotto(l10n, 'vaiA')}</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <AzioneRapida icona={<Home />} etichetta={testoCruscotto(l10n, 'home')} onTap={() => vaiAllaHome(0)} />
          <AzioneRapida icona={<MapIcon />} etichetta={testoCruscotto(l10n, 'mappa')} onTap={() => apriMappa(eventoId, ruolo, 0)} />
          <AzioneRapida icona={<Chat />} etichetta={testoCruscotto(l10n, 'chat')} onTap={() => apriMessaggi(eventoId)} />
          <AzioneRapida icona={<Leaderboard />} etichetta={testoCruscotto(l10n, 'classifica')} onTap={() => apriClassifica(eventoId)} />
          {marathon && <AzioneRapida icona={<Terrain />} etichetta={testoCruscotto(l10n, 'vie')} onTap={() => apriCatalogoVie(eventoId, false)} />}
        </Box>
      </Box>
    </Box>
  );
}
