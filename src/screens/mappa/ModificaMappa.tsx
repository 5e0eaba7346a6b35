// The staff's editing of the event map: what a tap on the map does, the dialogs and sheets a
// placement asks for, a point's information dialog, the move of a boulder's point and the
// confirmed removal of a boulder. Every change goes through the shared state.
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Terrain from '@mui/icons-material/Terrain';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, useState, type MutableRefObject } from 'react';
import type { Blocco } from '../../models/blocco';
import type { Evento } from '../../models/evento';
import { PuntoMappa, TipoPunto } from '../../models/punto_mappa';
import type { Sponsor } from '../../models/sponsor';
import { etichettaGrado, etichettaTipoPunto, useL10n, type AppLocalizations } from '../../l10n';
import { testoStrumenti } from '../../l10n/testi_strumenti_blocchi';
import { navigator, page, showBottomSheet, showDialog, showMessage } from '../../platform/navigation';
import { chiusureBlocco } from '../../services/gara/punteggi';
import type { AppState } from '../../services/stato/app_state';
import { coloreGrado, useColori } from '../../theme';
import { PallinoGrado } from '../../widgets/gradi/PallinoGrado';
import { TestoConLink } from '../../widgets/testo/TestoConLink';
import { FormInlineBlocco } from './FormInlineBlocco';
import { _markerConfig, sponsorDelPunto, type LatLng } from './logica_mappa';
import { blocchiDaPiazzare, chiaveTipoSponsor, nuovoPunto, sponsorConLogo, tipoEliminazione } from './logica_modifica';
import { ICONE_PUNTO, LogoTondo } from './MarkerMappa';
import { DialogoElimina } from './PannelloDettaglioBlocco';
import { PaginaPigra } from '../../widgets/pagina/PaginaPigra';

/** Loaded with the map's chunk warm-up: the catalogue opens from a crag's dialog. */
export const caricaCatalogoVie = () => import('../catalogo/SchermataCatalogoVie');
/**
 * React.lazy calls the loader at first render; if caricaCatalogoVie has already run, the module
 * system hands back the same module instead of fetching it again. The catalogue must stay that
 * module's default export.
 */
const CatalogoVie = lazy(caricaCatalogoVie);

/**
 * How long breve keeps a message up unless told otherwise; the prompt that starts a move asks for
 * 3_000 instead.
 */
const DURATA_BREVE_MS = 2_000;

/** The one-name dialog of crag, finals and closed-crag points; a blank name keeps it open. */
function DialogoNome(props: { titolo: string; suggerimento: string; chiudi: (nome?: string) => void }) {
  const l10n = useL10n();
  const [testo, setTesto] = useState('');
  // Shared by the Enter key and the button, so both apply the same check. "  Sasso  " closes the
  // dialog with "Sasso", while three spaces do nothing and leave the field as typed.
  const aggiungi = () => {
    const t = testo.trim();
    if (t !== '') props.chiudi(t);
  };
  return (
    <>
      <DialogTitle>{props.titolo}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          value={testo}
          placeholder={props.suggerimento}
          onChange={(e) => setTesto(e.target.value)}
          onKeyDown={(e) => {
            // The field holds a single line, so Enter is free to confirm. The name and information
            // dialog has no such shortcut, because Enter breaks the line in its multiline field.
            if (e.key === 'Enter') aggiungi();
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'campoNomePunto' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{testoStrumenti(l10n, 'annulla')}</Button>
        <Button variant="contained" onClick={aggiungi}>
          {testoStrumenti(l10n, 'aggiungi')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Name and information of a point; both trimmed, an empty name handed back as it is. */
function DialogoNomeNota(props: { titolo: string; nome: string; nota: string; chiudi: (v?: { nome: string; nota: string }) => void }) {
  const l10n = useL10n();
  // The props only seed the two fields when the dialog mounts; from then on the typed text lives
  // here and reaches the caller through Salva alone. Cancelling calls chiudi with no value, which
  // callers tell apart from a saved object whose strings are empty.
  const [nome, setNome] = useState(props.nome);
  const [nota, setNota] = useState(props.nota);
  return (
    <Box sx={{ width: 420, maxWidth: '100%' }}>
      <DialogTitle>{props.titolo}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField fullWidth label={testoStrumenti(l10n, 'nome')} value={nome} onChange={(e) => setNome(e.target.value)} sx={{ mt: 1 }} />
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={6}
          label={testoStrumenti(l10n, 'informazioni')}
          placeholder={testoStrumenti(l10n, 'suggerimentoInformazioni')}
          value={nota}
          onChange={(e) => setNota(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'data-testid': 'notaPunto' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{testoStrumenti(l10n, 'annulla')}</Button>
        <Button variant="contained" onClick={() => props.chiudi({ nome: nome.trim(), nota: nota.trim() })}>
          {testoStrumenti(l10n, 'salva')}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The boulder picker: the boulders still off the map, then "Crea nuovo blocco". */
export function DialogSelezionaBlocco(props: { blocchi: readonly Blocco[]; onScegli: (bloccoId: string) => void; onCrea: () => void }) {
  // The picker stores nothing: it reports an id or the wish to create, and the caller closes the
  // sheet and acts. The creation row is drawn even when the list is empty, so a tap can still lead
  // to a new boulder.
  const l10n = useL10n();
  const c = useColori();
  return (
    <Box data-testid="sceltaBlocco" sx={{ pt: 2, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      <Typography component="h2" sx={{ fontWeight: 700, px: 2, pb: 1 }}>{testoStrumenti(l10n, 'selezionaBlocco')}</Typography>
      <List dense disablePadding>
        {props.blocchi.map((b) => (
          <ListItemButton key={b.id} onClick={() => props.onScegli(b.id)}>
            <ListItemIcon sx={{ minWidth: 48 }}>
              <PallinoGrado etichetta={etichettaGrado(l10n, b.grado)} colore={coloreGrado(b)} raggio={16} />
            </ListItemIcon>
            <ListItemText primary={b.nome} secondary={b.zona} />
          </ListItemButton>
        ))}
      </List>
      {props.blocchi.length === 0 && <Typography sx={{ px: 2, py: 1, color: c.testoTenue }}>{testoStrumenti(l10n, 'tuttiPiazzati')}</Typography>}
      <Divider />
      <ListItemButton onClick={props.onCrea}>
        <ListItemIcon sx={{ minWidth: 48 }}>
          <Box sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: c.primario, color: c.suPrimario, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Add fontSize="small" />
          </Box>
        </ListItemIcon>
        <ListItemText primary={testoStrumenti(l10n, 'creaNuovoBlocco')} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
      </ListItemButton>
    </Box>
  );
}

/**
 * Closes with the whole sponsor rather than its id, because the caller needs the name to prefill
 * the next dialog as well as the id to link the point. There is no text for an empty list:
 * _piazzaLogo checks for that before opening the sheet.
 */
function FoglioLoghi(props: { sponsor: readonly Sponsor[]; chiudi: (s?: Sponsor) => void }) {
  const l10n = useL10n();
  return (
    <Box data-testid="foglioLoghi" sx={{ pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}>
      <Typography sx={{ fontWeight: 700, px: 2, pb: 1 }}>{testoStrumenti(l10n, 'qualeLogo')}</Typography>
      <List dense disablePadding>
        {props.sponsor.map((s) => (
          <ListItemButton key={s.id} onClick={() => props.chiudi(s)}>
            <ListItemIcon sx={{ minWidth: 56 }}>
              <LogoTondo sponsor={s} lato={40} />
            </ListItemIcon>
            <ListItemText primary={s.nome} secondary={testoStrumenti(l10n, chiaveTipoSponsor(s.tipo))} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The point's small marker, as the map draws it, for the dialog's title. */
function MarkerPiccolo(props: { punto: PuntoMappa; evento: Evento | undefined }) {
  const l10n = useL10n();
  const c = useColori();
  // The configuration names its icon by key, and ICONE_PUNTO turns the key into a component. A key
  // missing from that table would leave Icona undefined and make the render fail.
  const k = _markerConfig(props.punto, props.evento, l10n);
  const Icona = ICONE_PUNTO[k.icona];
  return (
    <Box sx={{ width: 28, height: 28, flex: 'none', borderRadius: '50%', bgcolor: k.colore, border: `2px solid ${c.divisore}`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Icona sx={{ fontSize: 16, color: k.coloreTesto }} />
    </Box>
  );
}

/**
 * What the user chose in the information dialog. The dialog carries out none of these itself: it
 * closes with the choice, and _showInfoPunto acts on it afterwards, so a following dialog doesn't
 * open on top of this one.
 */
type AzioneInfo = 'vie' | 'modifica' | 'rimuovi';

function DialogoInfoPunto(props: { punto: PuntoMappa; evento: Evento | undefined; canEdit: boolean; loghi: ReadonlyMap<string, Sponsor>; chiudi: (a?: AzioneInfo) => void }) {
  const l10n = useL10n();
  const c = useColori();
  const p = props.punto;
  // A missing label and an empty one both become null. The title then falls back to the name of
  // the point's kind, and the line under it is left out so that the kind isn't written twice.
  const nome = p.etichetta != null && p.etichetta !== '' ? p.etichetta : null;
  const chiusa = p.tipo === TipoPunto.falesiaChiusa;
  // The catalogue is opened with the point's name as its search text, so the button needs a name:
  // an unlabelled crag gets none. Open and closed crags are treated alike here.
  const vie = nome !== null && (p.tipo === TipoPunto.falesia || chiusa);
  // Looked up just for logo points; for the other kinds it stays null and the large logo isn't
  // drawn.
  const sponsor = p.tipo === TipoPunto.logo ? sponsorDelPunto(p, props.loghi) : null;
  return (
    <Box data-testid="infoPunto">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <MarkerPiccolo punto={p} evento={props.evento} />
        <span>{nome ?? etichettaTipoPunto(l10n, p.tipo)}</span>
      </DialogTitle>
      <DialogContent>
        {sponsor && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 1 }}>
            <LogoTondo sponsor={sponsor} lato={84} />
          </Box>
        )}
        {nome !== null && p.tipo !== TipoPunto.logo && <Typography sx={{ color: c.testoTenue }}>{etichettaTipoPunto(l10n, p.tipo)}</Typography>}
        {chiusa && <Typography sx={{ mt: 0.75, fontWeight: 700, color: c.errore }}>{testoStrumenti(l10n, 'falesiaInagibile')}</Typography>}
        {p.nota != null && p.nota !== '' && (
          <Box data-testid="notaInfoPunto" sx={{ mt: 1.25 }}>
            <TestoConLink testo={p.nota} coloreLink={c.info} stile={{ color: c.testo, fontSize: 14.5, lineHeight: 1.4 }} />
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 0.5 }}>
        {vie && (
          <Button startIcon={<Terrain />} onClick={() => props.chiudi('vie')}>
            {testoStrumenti(l10n, 'vediElencoVie')}
          </Button>
        )}
        {props.canEdit && (
          <Button startIcon={<Edit />} onClick={() => props.chiudi('modifica')}>
            {testoStrumenti(l10n, 'modificaNomeInfo')}
          </Button>
        )}
        {props.canEdit && (
          <Button startIcon={<DeleteOutline />} onClick={() => props.chiudi('rimuovi')} sx={{ color: c.errore }}>
            {testoStrumenti(l10n, 'rimuovi')}
          </Button>
        )}
        <Button onClick={() => props.chiudi()}>{testoStrumenti(l10n, 'chiudi')}</Button>
      </DialogActions>
    </Box>
  );
}

/** What the editing needs of the map page: its state now and its setters. */
export interface PaginaMappa {
  stato: AppState;
  eventoId: string;
  /**
   * Decides whether the information dialog offers editing and removal; without it the dialog still
   * shows the point and, for a named crag, the list of routes.
   */
  canEdit: boolean;
  l10n: AppLocalizations;
  /**
   * A ref rather than a plain value, so that code resuming after an awaited sheet reads the
   * present situation and not that of the render it started in.
   */
  aperta: MutableRefObject<boolean>;
  loghi: ReadonlyMap<string, Sponsor>;
  /**
   * Whether a tap on the map places a point. A pending move doesn't need it and takes the tap
   * first.
   */
  modalitaModifica: boolean;
  /**
   * The kind the next tap places. Placing a point doesn't reset it here, so several points of one
   * kind can follow each other; null makes the tap ask for a kind first.
   */
  tipoSelezionato: TipoPunto | null;
  /**
   * Id of the point waiting for its new position, or null. While it is set, the next tap on the
   * map is read as the destination.
   */
  puntoInSpostamento: string | null;
  setModalitaModifica: (v: boolean) => void;
  setTipoSelezionato: (t: TipoPunto | null) => void;
  setPuntoInSpostamento: (id: string | null) => void;
}

/** The map page's editing operations, made afresh at each render from the page's state. */
export function strumentiModifica(m: PaginaMappa) {
  // These are the values of one render. An operation that waits for a dialog goes on with the same
  // m, which is why whatever may change meanwhile is read through stato or through the aperta ref.
  const { stato, eventoId, l10n } = m;
  const breve = (testo: string, durationMs = DURATA_BREVE_MS) => showMessage({ text: testo, durationMs });

  // The single way new points enter the event from here. It takes a fresh id from the shared
  // state; bloccoId links a boulder's point to its boulder and is null for the other kinds, which
  // carry their text or logo in extra.
  const _piazzaPunto = (pos: LatLng, tipo: TipoPunto, bloccoId: string | null, extra: { etichetta?: string | null; nota?: string | null; logoId?: string | null } = {}) => {
    stato.aggiungiPuntoMappa(eventoId, nuovoPunto(stato.nuovoId(), tipo, pos, { bloccoId, ...extra }));
  };

  // The tapped position is held in pos while the dialog is open, so the point lands where the tap
  // was even if the map has moved since.
  const _chiediNome = async (pos: LatLng, tipo: TipoPunto, titolo: string, suggerimento: string) => {
    const nome = await showDialog<string>((chiudi) => <DialogoNome titolo={titolo} suggerimento={suggerimento} chiudi={chiudi} />);
    // Undefined means the dialog was left without a name. No blank check is needed after this,
    // because DialogoNome hands back a trimmed name with at least one character.
    if (nome === undefined) return;
    _piazzaPunto(pos, tipo, null, { etichetta: nome });
  };

  // Serves both a new logo and the editing of an existing point. It resolves to undefined on
  // cancel and otherwise to both strings, possibly empty; what an empty name means is left to each
  // caller.
  const _chiediNomeNota = (nome: string, nota: string, titolo: string) =>
    showDialog<{ nome: string; nota: string }>((chiudi) => <DialogoNomeNota titolo={titolo} nome={nome} nota={nota} chiudi={chiudi} />);

  const _piazzaLogo = async (pos: LatLng) => {
    // Computed before anything opens: with no sponsor to offer, a message takes the place of an
    // empty sheet.
    const offerti = sponsorConLogo(m.loghi);
    if (offerti.length === 0) {
      showMessage({ text: testoStrumenti(l10n, 'nessunLogo') });
      return;
    }
    const scelto = await showBottomSheet<Sponsor>((chiudi) => <FoglioLoghi sponsor={offerti} chiudi={chiudi} />, { dragHandle: true });
    // The sheet can stay open for a while. Without the second test, choosing a logo after the map
    // page has gone would open the name dialog over some other page.
    if (!scelto || !m.aperta.current) return;
    const r = await _chiediNomeNota(scelto.nome, '', testoStrumenti(l10n, 'logoSullaMappa'));
    if (!r) return;
    // A name emptied in the dialog falls back to the sponsor's own, so a new logo isn't stored
    // without a label when its sponsor has a name. The logoId is what ties the point to the
    // sponsor's picture; the label is only text.
    _piazzaPunto(pos, TipoPunto.logo, null, { etichetta: r.nome === '' ? scelto.nome : r.nome, nota: r.nota, logoId: scelto.id });
  };

  const _showFormCreaBlocco = async (pos: LatLng) => {
    // The form answers with the id of the boulder it made, and the sheet closes with that id.
    // Dismissing the sheet gives undefined, and then no point is placed.
    const id = await showBottomSheet<string>((chiudi) => <FormInlineBlocco eventoId={eventoId} onCreato={(bloccoId) => chiudi(bloccoId)} />, {
      dragHandle: true,
    });
    if (id !== undefined) _piazzaPunto(pos, TipoPunto.blocco, id);
  };

  const _showDialogSelezionaBlocco = async (pos: LatLng) => {
    // The event is read at the tap, so the list offers the boulders unplaced at this moment. If
    // the event can't be found there is nothing to choose from, and the tap ends here.
    const e = stato.trovaEvento(eventoId);
    if (!e) return;
    // One sheet has two outcomes: { bloccoId: 'b7' } places that boulder, { crea: true } goes on
    // to the form. The picker closes before the form opens, so the two sheets don't stack, and the
    // position is passed along.
    const scelta = await showBottomSheet<{ bloccoId?: string; crea?: true }>((chiudi) => (
      <DialogSelezionaBlocco blocchi={blocchiDaPiazzare(e)} onScegli={(bloccoId) => chiudi({ bloccoId })} onCrea={() => chiudi({ crea: true })} />
    ));
    if (scelta?.bloccoId) _piazzaPunto(pos, TipoPunto.blocco, scelta.bloccoId);
    else if (scelta?.crea) await _showFormCreaBlocco(pos);
  };

  const _onMapTap = (pos: LatLng) => {
    // The move has to be tested before the editing mode: _avviaSpostamento switches that mode off,
    // so with the checks the other way round the destination tap would be dropped.
    if (m.puntoInSpostamento) {
      const id = m.puntoInSpostamento;
      // A point deleted elsewhere meanwhile is not there to move: say so rather than claim a move.
      const esiste = stato.trovaEvento(eventoId)?.puntiMappa.some((p) => p.id === id) === true;
      if (esiste) stato.spostaPuntoMappa(eventoId, id, pos.lat, pos.lng);
      // Cleared whether or not the point was found. Left set, it would turn the following taps
      // into further destinations for the same point.
      m.setPuntoInSpostamento(null);
      breve(testoStrumenti(l10n, esiste ? 'bloccoSpostato' : 'puntoSparito'), esiste ? DURATA_BREVE_MS : undefined);
      return;
    }
    // Outside the editing mode a tap on the map changes nothing and says nothing.
    if (!m.modalitaModifica) return;
    const tipo = m.tipoSelezionato;
    if (!tipo) {
      breve(testoStrumenti(l10n, 'primaSelezionaTipo'));
      return;
    }
    // Kinds that need more than a position open a dialog or sheet and place their point when it is
    // answered. The tap handler doesn't wait for them, hence the void.
    switch (tipo) {
      case TipoPunto.blocco:
        void _showDialogSelezionaBlocco(pos);
        return;
      case TipoPunto.falesia:
        void _chiediNome(pos, tipo, testoStrumenti(l10n, 'nomeFalesia'), testoStrumenti(l10n, 'suggerimentoFalesia'));
        return;
      case TipoPunto.finale:
        void _chiediNome(pos, tipo, testoStrumenti(l10n, 'nomeFinale'), testoStrumenti(l10n, 'suggerimentoFinale'));
        return;
      case TipoPunto.falesiaChiusa:
        void _chiediNome(pos, tipo, testoStrumenti(l10n, 'nomeFalesiaChiusa'), testoStrumenti(l10n, 'suggerimentoFalesiaChiusa'));
        return;
      case TipoPunto.logo:
        void _piazzaLogo(pos);
        return;
      // The remaining kinds need neither name nor boulder, so the point is placed at once without
      // a label.
      default:
        _piazzaPunto(pos, tipo, null);
    }
  };

  // Leaves the editing mode and drops the chosen kind, so that once the point has its new place a
  // further tap doesn't add another. The move itself happens at the next tap, in _onMapTap.
  const _avviaSpostamento = (puntoId: string) => {
    m.setPuntoInSpostamento(puntoId);
    m.setModalitaModifica(false);
    m.setTipoSelezionato(null);
    breve(testoStrumenti(l10n, 'toccaNuovoPunto'), 3_000);
  };

  const _confermaEliminaBlocco = async (b: Blocco, e: Evento) => {
    // Affects the wording of the question alone; the removal below is the same for a route and a
    // boulder.
    const via = tipoEliminazione(e, b.id) === 'via';
    // The number of ascents to warn about. The server's standings may not be cached for this event
    // yet, so the last argument can be undefined and the count then rests on the rest.
    const n = chiusureBlocco(e, b.id, stato.soloMieChiusure(eventoId), stato.storeClassifiche.cache.classificaServer(eventoId)?.perBlocco);
    const si = await showDialog<boolean>((chiudi) => <DialogoElimina nome={b.nome} via={via} n={n} chiudi={chiudi} />);
    // Only an explicit true deletes: Cancel gives false and a dismissed dialog no value, and both
    // leave the boulder in place.
    if (si === true) stato.rimuoviBlocco(eventoId, b.id);
  };

  // Works on the point as it was when tapped, but asks the state for the event. The changes
  // further down go by the point's id, not by this object.
  const _showInfoPunto = async (p: PuntoMappa) => {
    const azione = await showDialog<AzioneInfo>((chiudi) => (
      <DialogoInfoPunto punto={p} evento={stato.trovaEvento(eventoId)} canEdit={m.canEdit} loghi={m.loghi} chiudi={chiudi} />
    ));
    if (azione === 'vie') {
      // The catalogue starts filtered on the crag's name. The button leading here is drawn for
      // labelled points, so the empty fallback mostly satisfies the type.
      const nome = p.etichetta ?? '';
      void navigator.push(
        page(
          () => (
            <PaginaPigra>
              <CatalogoVie eventoId={eventoId} ricercaIniziale={nome} soloChiuse={false} />
            </PaginaPigra>
          ),
          { name: 'catalogoVie' },
        ),
      );
    } else if (azione === 'modifica') {
      // Opens after the information dialog has closed, filled with the present texts; missing ones
      // become empty strings so that the fields stay controlled.
      const titolo = testoStrumenti(l10n, 'modificaNomeInfo');
      const r = await _chiediNomeNota(p.etichetta ?? '', p.nota ?? '', titolo);
      // An emptied name is passed on as it is, unlike for a new logo: the point loses its label,
      // and its dialog then shows the kind as the title.
      if (r) stato.modificaPuntoMappa(eventoId, p.id, r.nome, r.nota);
    } else if (azione === 'rimuovi') {
      // Takes the point off the map at once, without a further question. Deleting a boulder itself
      // goes through _confermaEliminaBlocco, which asks first.
      stato.rimuoviPuntoMappa(eventoId, p.id);
    }
  };

  return { _onMapTap, _avviaSpostamento, _confermaEliminaBlocco, _showInfoPunto, _chiediNomeNota, _piazzaPunto };
}
