// The Marathon pairs of the participants page: the pair row and its sheet, the organiser's
// create-pair dialog and its athlete search field; with the round picture of a person.
import Chat from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import LinkOff from '@mui/icons-material/LinkOff';
import Search from '@mui/icons-material/Search';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { etichettaCategoria, useL10n } from '../../l10n';
import { testoPartecipanti } from '../../l10n/testi_partecipanti';
import type { Evento } from '../../models/evento';
import { categorieMarathon } from '../../models/tipologia_gara';
import type { Utente } from '../../models/utente';
import { showBottomSheet, showDialog } from '../../platform/navigation';
import { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { useColori } from '../../theme';
import { coloriAvatar, iniziali, immagineAvatar } from '../classifica/avatar';
import { apriSopra, pagineCollegate } from '../evento/pagine_collegate';
import { type Coppia, opzioniAtleta } from './logica_partecipanti';

/**
 * Shows the picture when there is a usable address that has not failed, and otherwise the initials
 * on a colour derived from the user's id, so the same person keeps the same colour after a change
 * of name.
 */
export function AvatarUtente(props: { utente: Utente }) {
  const src = immagineAvatar(props.utente.profileImageUrl);
  // Holds the address that failed rather than a yes or no. When the user gets a new picture the
  // addresses differ and the new one is tried at once; a plain flag would keep showing the
  // initials until it was reset.
  const [rotta, setRotta] = useState<string | null>(null);
  const box = { width: 44, height: 44, borderRadius: '50%', flexShrink: 0 } as const;
  if (src && rotta !== src) return <Box component="img" src={src} alt="" onError={() => setRotta(src)} sx={{ ...box, objectFit: 'cover', display: 'block' }} />;
  // The initials in the colour that reads on the user's colour, darkened as little as that needs.
  const { fondo, testo } = coloriAvatar(props.utente.id);
  return (
    <Box
      data-testid="inizialiUtente"
      sx={{ ...box, bgcolor: fondo, color: testo, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13.2, fontWeight: 700 }}
    >
      {iniziali(props.utente.nome)}
    </Box>
  );
}

/**
 * It uses no hook, so it can be called from any click handler. The page is taken from
 * pagineCollegate inside the arrow, that is, when it is rendered and not when this module loads.
 */
export function apriConversazione(utente: Utente): void {
  apriSopra(() => <pagineCollegate.SchermataConversazione utente={utente} />, 'SchermataConversazione');
}

/**
 * The double bar treats an empty team name like a missing one: null or an empty string gives "Anna
 * & Bruno", while "I Camosci" is used as it stands.
 */
function titoloCoppia(cp: Coppia): string {
  return cp.nomeSquadra || `${cp.primo.nome} & ${cp.secondo.nome}`;
}

/**
 * The sheet's content. The pair, category and permission are those of the moment the sheet was
 * opened, so each action that leaves or changes the pair also closes the sheet.
 */
function DettaglioCoppia(props: { coppia: Coppia; evento: Evento; categoria: string | null; gestione: boolean; corrente: Utente | null; chiudi: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  const { coppia, evento } = props;
  // A click on the row opens the public profile within this event; the inner button opens a
  // conversation and is left out for the signed-in user.
  const riga = (u: Utente) => (
    <ListItemButton
      key={u.id}
      data-testid="atletaCoppia"
      onClick={() => {
        // Closing comes before opening, so the sheet is not left lying under the profile when the
        // user comes back.
        props.chiudi();
        apriSopra(() => <pagineCollegate.SchermataProfiloPubblico utente={u} eventoId={evento.id} />, 'SchermataProfiloPubblico');
      }}
      sx={{ gap: 1.5, borderRadius: 2 }}
    >
      <AvatarUtente utente={u} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{u.nome}</Typography>
        {u.citta && <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{u.citta}</Typography>}
      </Box>
      {u.id !== props.corrente?.id && (
        <Tooltip title={testoPartecipanti(l10n, 'scriviMessaggio')}>
          <IconButton
            aria-label={testoPartecipanti(l10n, 'scriviMessaggio')}
            onClick={(e) => {
              // The button lies inside the clickable row. Without this the click would bubble up
              // and the row's handler would run as well, closing a second time and opening the
              // profile besides the conversation.
              e.stopPropagation();
              props.chiudi();
              apriConversazione(u);
            }}
            sx={{ color: c.primario }}
          >
            <Chat />
          </IconButton>
        </Tooltip>
      )}
    </ListItemButton>
  );
  // A pair without a team name gets a generic heading here, since both names are listed just
  // below. A null category leaves its line out.
  return (
    <Box data-testid="dettaglioCoppia" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', color: c.testo }}>
      <Typography variant="h5" sx={{ fontWeight: 700 }}>
        {coppia.nomeSquadra || testoPartecipanti(l10n, 'coppia')}
      </Typography>
      {props.categoria !== null && (
        <Typography sx={{ color: c.testoTenue, mt: 0.5 }}>{testoPartecipanti(l10n, 'categoriaDue') + etichettaCategoria(l10n, props.categoria)}</Typography>
      )}
      <Box sx={{ mt: 1.5 }}>
        {riga(coppia.primo)}
        {riga(coppia.secondo)}
      </Box>
      {props.gestione && (
        <Button
          variant="outlined"
          fullWidth
          startIcon={<LinkOff />}
          onClick={() => {
            // Only the first athlete's id is passed, as the row in the athletes' list passes only
            // its own. The sheet closes straight after, because its props would go on showing the
            // pair that was just dissolved.
            AppState.istanza.sciogliCoppia(evento.id, coppia.primo.id);
            props.chiudi();
          }}
          sx={{ mt: 2, color: c.errore, borderColor: c.errore }}
        >
          {testoPartecipanti(l10n, 'sciogliCoppia')}
        </Button>
      )}
    </Box>
  );
}

/**
 * A pair's row in the list. It looks up the category itself and passes it on to the sheet, so the
 * two agree.
 */
export function CoppiaTile(props: { evento: Evento; primo: Utente; secondo: Utente; nomeSquadra: string | null; corrente: Utente | null; gestione: boolean }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = useAppState();
  const coppia: Coppia = { primo: props.primo, secondo: props.secondo, nomeSquadra: props.nomeSquadra };
  // Asked under the first athlete's id and taken for the whole pair; null means there is no
  // category to show.
  const categoria = stato.categoriaMarathonAtleta(props.evento.id, props.primo.id);
  // The names go into the second line only when the team name has taken their place in the title.
  // Carla and Dario of I Camosci with a category give "Carla · Dario", a dot and the category
  // label; Anna and Bruno with neither give an empty second line, as their names are already the
  // title.
  const parti: string[] = [];
  if (coppia.nomeSquadra) parti.push(`${coppia.primo.nome} · ${coppia.secondo.nome}`);
  if (categoria !== null) parti.push(etichettaCategoria(l10n, categoria));
  const mia = props.corrente !== null && (props.corrente.id === props.primo.id || props.corrente.id === props.secondo.id);
  // The arrow captures the pair and category of this render, and wraps chiudi so that the sheet's
  // content calls it without arguments.
  const _mostraDettaglio = () =>
    void showBottomSheet<void>((chiudi) => (
      <DettaglioCoppia coppia={coppia} evento={props.evento} categoria={categoria} gestione={props.gestione} corrente={props.corrente} chiudi={() => chiudi()} />
    ));
  // The two round pictures overlap: each is 44 pixels wide, scaled by 0.9 to 39.6, and the second
  // starts at 16 and lies on top. Scaling from the top left corner keeps those offsets exact.
  return (
    <ListItemButton data-testid="coppiaTile" onClick={_mostraDettaglio} sx={{ gap: 1.5 }}>
      <Box sx={{ position: 'relative', width: 54, height: 40, flexShrink: 0, '& > *': { position: 'absolute', top: 0, transform: 'scale(0.9)', transformOrigin: 'top left' } }}>
        <Box sx={{ left: 0 }}>
          <AvatarUtente utente={props.primo} />
        </Box>
        <Box sx={{ left: 16, zIndex: 1 }}>
          <AvatarUtente utente={props.secondo} />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="titoloCoppia" sx={{ fontWeight: 600 }}>
          {titoloCoppia(coppia)}
        </Typography>
        <Typography data-testid="sottotitoloCoppia" sx={{ fontSize: 12, color: c.testoTenue }}>
          {parti.join('  ·  ')}
        </Typography>
      </Box>
      {mia && <Typography sx={{ fontSize: 11, color: c.testoTenue }}>{testoPartecipanti(l10n, 'tu')}</Typography>}
      <ChevronRight sx={{ color: c.testoTenue }} />
    </ListItemButton>
  );
}

/**
 * Defined once at module level because the Autocomplete uses it as a component type. Written
 * inline in the field, it would be a new type on each keystroke and the open list would be mounted
 * anew.
 */
const Pannello = (props: { children?: ReactNode }) => (
  <Paper elevation={4} sx={{ borderRadius: '8px', maxWidth: 320, '& .MuiAutocomplete-listbox': { maxHeight: 220 } }}>
    {props.children}
  </Paper>
);

/**
 * The field keeps the typed text to itself and reports an athlete's id, or null when it is
 * emptied. The parent never sees the text.
 */
export function CampoRicercaAtleta(props: { etichetta: string; candidati: readonly Utente[]; onChanged: (id: string | null) => void }) {
  const l10n = useL10n();
  const [testo, setTesto] = useState('');
  // The matching is done here, with at most 8 names and none for blank text. That is why
  // filterOptions below returns its input untouched: the Autocomplete's own filter would otherwise
  // run on top.
  const opzioni = opzioniAtleta(props.candidati, testo);
  return (
    <Autocomplete<Utente, false, true, true>
      freeSolo
      disableClearable
      options={opzioni}
      filterOptions={(x) => x}
      inputValue={testo}
      getOptionLabel={(u) => (typeof u === 'string' ? u : u.nome)}
      onInputChange={(_e, v, motivo) => {
        // This reason marks a change the Autocomplete makes itself, not typing. Letting it through
        // could overwrite the text held here with the component's own value.
        if (motivo === 'reset') return;
        setTesto(v);
        // Text of nothing but spaces also withdraws the choice, which disables the dialog's
        // confirm button.
        if (v.trim() === '') props.onChanged(null);
      }}
      onChange={(_e, u) => {
        // With freeSolo, pressing Enter can deliver the typed string instead of an athlete. A
        // string carries no id, so it is ignored and a choice must come from the list.
        if (u && typeof u !== 'string') {
          setTesto(u.nome);
          props.onChanged(u.id);
        }
      }}
      slots={{ paper: Pannello }}
      slotProps={{ popper: { placement: 'bottom-start', style: { width: 'auto', maxWidth: 320 } } }}
      renderOption={({ key, ...resto }, u) => (
        <Box component="li" key={key} {...resto} sx={{ display: 'flex', gap: 1, alignItems: 'center', py: '2px !important' }}>
          <Box sx={{ transform: 'scale(0.7)', transformOrigin: 'center', my: -0.75 }}>
            <AvatarUtente utente={u} />
          </Box>
          <Typography sx={{ fontSize: 14 }}>{u.nome}</Typography>
        </Box>
      )}
      renderInput={(p) => (
        <TextField
          {...p}
          label={props.etichetta}
          placeholder={testoPartecipanti(l10n, 'scriviPerCercare')}
          slotProps={{
            ...p.slotProps,
            input: {
              ...p.slotProps.input,
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment:
                testo !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      aria-label={testoPartecipanti(l10n, 'svuota')}
                      onClick={() => {
                        // Setting the controlled text from outside does not fire onInputChange, so
                        // the withdrawn choice has to be reported here by hand.
                        setTesto('');
                        props.onChanged(null);
                      }}
                    >
                      <Close sx={{ fontSize: 18 }} />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      )}
    />
  );
}

/**
 * Both athletes are held as ids, with null for not chosen. Each field's candidates leave out the
 * id chosen in the other, so with Anna as first athlete the second field no longer offers her.
 */
function DialogoCreaCoppia(props: { evento: Evento; candidati: Utente[]; chiudi: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  const [primo, setPrimo] = useState<string | null>(null);
  const [secondo, setSecondo] = useState<string | null>(null);
  const [categoria, setCategoria] = useState('Amatori');
  const [squadra, setSquadra] = useState('');
  // With fewer than two candidates the fields are replaced by a message. Both ids then stay null,
  // so the confirm button remains disabled.
  const abbastanza = props.candidati.length > 1;
  return (
    <>
      <DialogTitle>{testoPartecipanti(l10n, 'creaCoppiaMarathon')}</DialogTitle>
      <DialogContent>
        {abbastanza ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
            <CampoRicercaAtleta etichetta={testoPartecipanti(l10n, 'primoAtleta')} candidati={props.candidati.filter((u) => u.id !== secondo)} onChanged={setPrimo} />
            <CampoRicercaAtleta etichetta={testoPartecipanti(l10n, 'secondoAtleta')} candidati={props.candidati.filter((u) => u.id !== primo)} onChanged={setSecondo} />
            <TextField select label={testoPartecipanti(l10n, 'categoria')} value={categoria} onChange={(e) => setCategoria(e.target.value || categoria)}>
              {categorieMarathon.map((cat) => (
                <MenuItem key={cat} value={cat}>
                  {etichettaCategoria(l10n, cat)}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              label={testoPartecipanti(l10n, 'nomeSquadra')}
              placeholder={testoPartecipanti(l10n, 'esCamosci')}
              value={squadra}
              onChange={(e) => setSquadra(e.target.value)}
              // The server keeps a registration's team name to 100 characters.
              slotProps={{ htmlInput: { maxLength: 100 } }}
            />
          </Box>
        ) : (
          <Typography sx={{ color: c.testoTenue }}>{testoPartecipanti(l10n, 'servonoDue')}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.chiudi}>{testoPartecipanti(l10n, 'annulla')}</Button>
        <Button
          variant="contained"
          disabled={primo === null || secondo === null}
          onClick={() => {
            // The same test as the disabled flag, repeated because it narrows both ids from
            // nullable to string for the call below.
            if (primo === null || secondo === null) return;
            // The team name goes on as typed, and is an empty string when the field was left
            // blank.
            AppState.istanza.formaCoppiaMarathon(props.evento.id, primo, secondo, categoria, squadra);
            props.chiudi();
          }}
        >
          {testoPartecipanti(l10n, 'creaCoppia')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The organiser's dialog that pairs two registered athletes who are not paired yet. */
export async function _showCreaCoppia(evento: Evento, atleti: readonly Utente[]): Promise<void> {
  // An entry in the pairs map excludes an athlete even if the partner cannot be found. The list is
  // worked out once, when the dialog opens, and does not follow later changes to the event.
  const candidati = atleti.filter((u) => !Object.hasOwn(evento.coppieAtleti, u.id));
  await showDialog<void>((chiudi) => <DialogoCreaCoppia evento={evento} candidati={candidati} chiudi={() => chiudi()} />);
}
