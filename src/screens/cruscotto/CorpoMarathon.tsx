// The console's body for a crag Marathon: score and place within the athlete's category,
// the routes sent by grade, the pair section, and the card where the athlete logs his routes.
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import MenuBook from '@mui/icons-material/MenuBook';
import Star from '@mui/icons-material/Star';
import Terrain from '@mui/icons-material/Terrain';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { etichettaCategoria, linguaAttiva, useL10n } from '../../l10n';
import { testoPosto, testoPunti } from '../../l10n/classifica';
import {
  testoCruscotto,
  testoGradoSopraMassimo,
  testoMassimoCategoria,
  testoSopraCategoria,
  testoViaFuoriElenco,
  testoViaRegistrata,
} from '../../l10n/testi_cruscotto';
import { falesieDelCatalogo, type ViaCatalogo } from '../../models/catalogo_vie';
import type { Evento } from '../../models/evento';
import { gradiConsentitiCategoria } from '../../models/gradi';
import { showDialog, showMessage, usePage } from '../../platform/navigation';
import { puntiEVieLiveMarathon, vieMarathonAtleta } from '../../services/gara/classifica_marathon';
import { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { useColori } from '../../theme';
import { chiediTentativi } from '../../widgets/tentativi/DialogTentativi';
import { puoSegnareBlocchi } from '../preiscrizione/pagamento_iscrizione';
import { apriCatalogoVie } from './apri_pagine';
import { conteggiGradi, posizioneMarathon } from './logica_cruscotto';
import { SezioneCoppia } from './SezioneCoppia';
import { GraficoTortaGrado, StatTile } from './tessere';

/** Catalogue routes whose name holds the typed text (two characters at least), of the typed crag when one is given; at most 8. */
export function suggerimentiVie(catalogo: readonly ViaCatalogo[], nome: string, falesia: string): ViaCatalogo[] {
  // Both texts are trimmed and lowered, so spaces around a name or capitals do not hide a route.
  const q = nome.trim().toLowerCase();
  if (q.length < 2) return [];
  const f = falesia.trim().toLowerCase();
  // The name may match anywhere, but the crag must match whole: "arco" keeps the routes of Arco,
  // while a half-typed "arc" does not. The cut to 8 comes after the filter, so the first 8 matches
  // in catalogue order remain.
  return catalogo.filter((v) => v.nome.toLowerCase().includes(q) && (f === '' || v.falesia.toLowerCase() === f)).slice(0, 8);
}

/** The catalogue's crags whose name holds the typed text; none for an empty text. */
export function suggerimentiFalesie(catalogo: readonly ViaCatalogo[], testo: string): string[] {
  const q = testo.trim().toLowerCase();
  // Every string contains the empty one, so without this exit an untouched field would offer the
  // whole list of crags.
  if (q === '') return [];
  return falesieDelCatalogo(catalogo).filter((f) => f.toLowerCase().includes(q));
}

/**
 * Puts the Marathon figures together from the shared state at each render and keeps no copy of its
 * own. The score is the athlete's alone, while the grade chart also counts the partner's routes.
 * The pair section appears only for a pairs event, and the same condition tells the card below
 * whether a missing partner must stop the logging of routes.
 */
export function CorpoMarathon(props: { evento: Evento; userId: string }) {
  const l10n = useL10n();
  const stato = useAppState();
  const { evento, userId } = props;
  const categoria = stato.categoriaMarathonAtleta(evento.id, userId);
  const posizione = posizioneMarathon(stato.classificaMarathonLive(evento.id), userId, categoria);
  // Only the map's own keys count: a plain lookup could also find a member inherited from
  // Object.prototype and take it for a partner's id.
  const partnerId = Object.hasOwn(evento.coppieAtleti, userId) ? evento.coppieAtleti[userId] : null;
  // Stays null also when the partner's id is known but the user cannot be found. The card then
  // treats the pair as missing, while the chart below still counts routes by that id.
  const partner = partnerId ? (stato.trovaUtente(partnerId) ?? null) : null;
  const [punti] = puntiEVieLiveMarathon(evento, userId);
  const conteggi = conteggiGradi(evento, partnerId ? [userId, partnerId] : [userId], true);
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatTile testId="tilePunteggio" icona={<Star />} etichetta={testoCruscotto(l10n, 'punteggio')} valore={testoPunti(l10n, punti)} />
        <StatTile testId="tilePosizione" icona={<EmojiEvents />} etichetta={testoCruscotto(l10n, 'posizione')} valore={testoPosto(posizione)} />
      </Box>
      {conteggi.size > 0 && <GraficoTortaGrado titolo={testoCruscotto(l10n, 'viePerGrado')} conteggi={conteggi} />}
      {evento.marathonInCoppie && <SezioneCoppia evento={evento} atletaId={userId} partner={partner} />}
      <RegistraViaCard eventoId={evento.id} atletaId={userId} coppiaMancante={evento.marathonInCoppie && partner === null} />
    </>
  );
}

/**
 * Asks whether to save a route that is not in the catalogue. It decides nothing itself: the answer
 * goes back through `chiudi`, and the caller goes on only on true.
 */
function DialogoFuoriElenco(props: { nome: string; falesia: string; chiudi: (v?: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{testoCruscotto(l10n, 'viaNonTrovata')}</DialogTitle>
      <DialogContent>
        <Typography>{testoViaFuoriElenco(l10n, props.nome, props.falesia)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi(false)}>{testoCruscotto(l10n, 'controlloDiNuovo')}</Button>
        <Button variant="contained" onClick={() => props.chiudi(true)}>
          {testoCruscotto(l10n, 'salvaComunque')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The frame of the suggestion lists. The height limit is set on the inner listbox, so a long list
 * scrolls inside the paper.
 */
const Elenco = (props: { children?: ReactNode; larghezza?: number; altezza: number }) => (
  <Paper elevation={4} sx={{ maxWidth: 320, '& .MuiAutocomplete-listbox': { maxHeight: props.altezza } }}>
    {props.children}
  </Paper>
);

/**
 * Tells code that resumes after an await whether the component is still mounted. The flag is a
 * ref, so the returned function reads its present value even when called from an old render. It is
 * set in the effect and not just at creation, so an effect that is cleaned up and run again turns
 * it back on.
 */
function useMontato(): () => boolean {
  const montato = useRef(false);
  useEffect(() => {
    montato.current = true;
    return () => {
      montato.current = false;
    };
  }, []);
  return () => montato.current;
}

/**
 * Lists the athlete's routes and holds the form that logs a new one. The two text fields, filled
 * by typing or from a suggestion, and the grade go through `salva` to `_salva`, which asks its
 * questions one after the other and writes only at the end. Since each question is an await,
 * values that may change meanwhile are read again from the shared state or through refs, while the
 * typed text and the grade are those of the render where save was pressed.
 */
export function RegistraViaCard(props: { eventoId: string; atletaId: string; coppiaMancante: boolean }) {
  const { eventoId, atletaId } = props;
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const montato = useMontato();
  const colori = useRef(c);
  // Refreshed at each render so that a save begun under one theme shows its final message in the
  // current colours.
  colori.current = c;
  const [aperto, setAperto] = useState(false);
  const [nome, setNome] = useState('');
  const [falesia, setFalesia] = useState('');
  const [gradoScelto, setGrado] = useState('5a');
  // A ref changes at once, whereas state would show the new value only in the next render, and a
  // quick second tap could start another save.
  const occupato = useRef(false);

  const evento = stato.trovaEvento(eventoId);
  const catalogo = evento?.catalogoVie ?? [];
  const categoria = stato.categoriaMarathonAtleta(eventoId, atletaId);
  const gradi = gradiConsentitiCategoria(categoria);
  const massimo = gradi[gradi.length - 1];
  // The choice is kept as made, but the grade used is held within the category. If "7a" was chosen
  // and the allowed list now ends at "6b", the field shows and saves "6b"; if the category later
  // allows "7a" again, the choice comes back.
  const grado = gradi.includes(gradoScelto) ? gradoScelto : massimo;
  const etichetta = categoria === null ? null : etichettaCategoria(l10n, categoria);
  const mie = vieMarathonAtleta(evento, atletaId);
  // Both must hold: the card can go while its page stays, and the page has its own state.
  const vivo = () => montato() && pagina.mounted();

  const premiIntestazione = () => {
    // A missing partner blocks only the opening; a form already open can still be closed.
    if (!aperto && props.coppiaMancante) {
      showMessage({ text: testoCruscotto(l10n, 'coppiaMancante'), color: c.errore, durationMs: 5000 });
      return;
    }
    setAperto(!aperto);
  };

  const scegliVia = (v: ViaCatalogo) => {
    setNome(v.nome);
    setFalesia(v.falesia);
    // Name and crag are filled in either way. A route graded above the category leaves the grade
    // field as it was and says so, because the select has no such option.
    if (gradi.includes(v.grado)) setGrado(v.grado);
    else showMessage({ text: testoGradoSopraMassimo(l10n, v.nome, v.grado), color: c.testoTenue });
  };

  // Lets one save run at a time. The lock is released in `finally`, so a refused question, an
  // early return or an error does not leave the button dead.
  const salva = async () => {
    if (occupato.current) return;
    occupato.current = true;
    try {
      await _salva();
    } finally {
      occupato.current = false;
    }
  };

  const _salva = async () => {
    // The active language is asked for here and again after the questions, because `l10n` belongs
    // to the render that started the save.
    const l = linguaAttiva();
    const n = nome.trim();
    const f = falesia.trim();
    if (n === '' || f === '') {
      showMessage({ text: testoCruscotto(l, 'nomeEFalesia'), color: colori.current.errore });
      return;
    }
    const cat = AppState.istanza.trovaEvento(eventoId)?.catalogoVie ?? [];
    // An empty catalogue has nothing to compare with, so it raises no question. Otherwise name and
    // crag must belong to the same entry, whatever the capitals: a known name with another crag
    // still asks.
    if (cat.length > 0 && !cat.some((v) => v.nome.toLowerCase() === n.toLowerCase() && v.falesia.toLowerCase() === f.toLowerCase())) {
      const si = await showDialog<boolean>((chiudi) => <DialogoFuoriElenco nome={n} falesia={f} chiudi={chiudi} />);
      // Closing the dialog without choosing counts as a no, just like the button that goes back to
      // check.
      if (si !== true) return;
    }
    if (!vivo()) return;
    // May wait for the user, so the mounted check is repeated after it; the check before it avoids
    // opening anything over a page already left.
    if (!(await puoSegnareBlocchi({ mounted: vivo, colori: colori.current }, eventoId, atletaId)) || !vivo()) return;
    const tentativi = await chiediTentativi(n);
    // Undefined means the attempts question was left without an answer, and nothing is logged. Any
    // other value is passed on as it is.
    if (tentativi === undefined || !vivo()) return;
    const s = AppState.istanza;
    const l2 = linguaAttiva();
    // An event no longer on the device would log nothing and answer 0, like a route worth nothing.
    if (!s.trovaEvento(eventoId)) {
      showMessage({ text: testoCruscotto(l2, 'viaNonSalvata'), color: colori.current.errore });
      return;
    }
    // Read after the questions, so the message names the category in force when the route is
    // logged, not the one of the render.
    const catOra = s.categoriaMarathonAtleta(eventoId, atletaId);
    const punti = s.registraViaMarathon(eventoId, atletaId, grado, nome, tentativi, falesia);
    const etichettaOra = catOra === null ? null : etichettaCategoria(l2, catOra);
    // -1 is the refusal of a grade above the category. The form stays open and filled, so the
    // athlete can pick a lower grade without typing again.
    if (punti === -1) {
      const g = gradiConsentitiCategoria(catOra);
      showMessage({ text: testoSopraCategoria(l2, etichettaOra === null ? null : { etichetta: etichettaOra, massimo: g[g.length - 1] }), color: colori.current.errore });
      return;
    }
    // Reached only once the route is accepted. The grade is left alone and is offered again for
    // the next route.
    setNome('');
    setFalesia('');
    setAperto(false);
    // From 1 point up the message gives the score; 0 is not treated as an error and gets a neutral
    // notice.
    if (punti >= 1) showMessage({ text: testoViaRegistrata(l2, punti, etichettaOra), color: colori.current.successo });
    else showMessage({ text: testoCruscotto(l2, 'zeroPunti'), color: colori.current.testoTenue });
  };

  const vie = suggerimentiVie(catalogo, nome, falesia);
  const falesie = suggerimentiFalesie(catalogo, falesia);
  const esempi = falesieDelCatalogo(catalogo).slice(0, 3);
  // The hint shows up to three crags of this event's catalogue, and the fixed names only when it
  // has none.
  const esempio = testoCruscotto(l10n, 'es') + (esempi.length > 0 ? esempi.join(', ') : 'Arco, Finale Ligure, Ceredo');

  return (
    <Card data-testid="registraViaCard" sx={{ bgcolor: c.superficie, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Terrain sx={{ color: c.primario }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{testoCruscotto(l10n, 'leMieVie')}</Typography>
        <Button startIcon={aperto ? <Close /> : <Add />} onClick={premiIntestazione}>
          {testoCruscotto(l10n, aperto ? 'annulla' : 'registraVia')}
        </Button>
      </Box>
      {aperto && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button size="small" startIcon={<MenuBook />} onClick={() => apriCatalogoVie(eventoId, false)}>
              {testoCruscotto(l10n, 'sfogliaElenco')}
            </Button>
          </Box>
          <Autocomplete<ViaCatalogo, false, false, true>
            freeSolo
            options={vie}
            filterOptions={(x) => x}
            inputValue={nome}
            value={null}
            onInputChange={(_e, v, motivo) => {
              // "reset" is the Autocomplete rewriting its input from `value`, which is always null
              // here; accepting it would wipe the typed text. Typing and the clear button come
              // with other reasons.
              if (motivo !== 'reset') setNome(v);
            }}
            onChange={(_e, v) => {
              // With free text allowed, Enter can hand over a plain string and clearing hands over
              // null. Only a catalogue entry carries a crag and a grade to fill in.
              if (v && typeof v !== 'string') scegliVia(v);
            }}
            getOptionLabel={(v) => (typeof v === 'string' ? v : v.nome)}
            renderOption={({ key, ...resto }, v) => (
              <Box component="li" key={key} {...resto} sx={{ display: 'block !important' }}>
                <Typography sx={{ fontSize: 14 }}>{v.nome}</Typography>
                <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{`${v.falesia} · ${v.grado}`}</Typography>
              </Box>
            )}
            slots={{ paper: (p) => <Elenco {...p} altezza={240} /> }}
            renderInput={(p) => <TextField {...p} label={testoCruscotto(l10n, 'nomeVia')} />}
          />
          <Autocomplete<string, false, false, true>
            freeSolo
            options={falesie}
            filterOptions={(x) => x}
            inputValue={falesia}
            value={null}
            onInputChange={(_e, v, motivo) => {
              // Same guard as for the name: a reset would empty the crag just typed or chosen.
              if (motivo !== 'reset') setFalesia(v);
            }}
            onChange={(_e, v) => {
              // Options here are strings, so a picked crag and one confirmed with Enter arrive
              // alike; null from clearing is left to the input handler.
              if (typeof v === 'string') setFalesia(v);
            }}
            slots={{ paper: (p) => <Elenco {...p} altezza={240} /> }}
            renderInput={(p) => <TextField {...p} label={testoCruscotto(l10n, 'falesia')} placeholder={esempio} />}
          />
          <TextField
            select
            label={testoCruscotto(l10n, 'gradoCampo')}
            value={grado}
            onChange={(e) => setGrado(e.target.value)}
            helperText={etichetta === null ? undefined : testoMassimoCategoria(l10n, etichetta, massimo)}
            slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } } }}
          >
            {gradi.map((g) => (
              <MenuItem key={g} value={g}>
                {g}
              </MenuItem>
            ))}
          </TextField>
          <Button variant="contained" fullWidth disabled={nome.trim() === '' || falesia.trim() === ''} onClick={() => void salva()}>
            {testoCruscotto(l10n, 'salva')}
          </Button>
        </Box>
      )}
      {mie.length > 0 ? (
        <>
          <Divider sx={{ my: 1 }} />
          {mie.map((v) => {
            // Worked out at each render and not stored with the route, so the points follow the
            // athlete's present category. Without a category, or at 0 points, the row leaves out
            // the "(… pt)" part.
            const p = categoria === null ? 0 : stato.puntiMarathonPerGrado(eventoId, categoria, v.grado);
            return (
              <Box key={v.id} data-testid="viaRegistrata" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>
                  {`${v.nome} — ${v.zona} — ${v.grado}${p >= 1 ? ` (${p} pt)` : ''}`}
                </Typography>
                <Tooltip title={testoCruscotto(l10n, 'elimina')}>
                  <IconButton aria-label={testoCruscotto(l10n, 'elimina')} onClick={() => AppState.istanza.rimuoviBlocco(eventoId, v.id)} sx={{ color: c.errore }}>
                    <DeleteOutline />
                  </IconButton>
                </Tooltip>
              </Box>
            );
          })}
        </>
      ) : (
        !aperto && <Typography sx={{ mt: 1, fontSize: 13, color: c.testoTenue }}>{testoCruscotto(l10n, 'nessunaVia')}</Typography>
      )}
    </Card>
  );
}
