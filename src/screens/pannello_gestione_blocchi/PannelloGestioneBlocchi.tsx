// The setters' boulder panel: the add form, and the event's boulders to edit or delete.
// It keeps no copy of the boulders: every render reads the event from the shared state.
import AddCircleOutline from '@mui/icons-material/AddCircleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Image from '@mui/icons-material/Image';
import ListIcon from '@mui/icons-material/List';
import MapIcon from '@mui/icons-material/Map';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import SportsHandball from '@mui/icons-material/SportsHandball';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { Blocco } from '../../models/blocco';
import { etichettaGrado, useL10n } from '../../l10n';
import { testoEliminaDalPannello, testoRigaBlocco, testoStrumenti } from '../../l10n/testi_strumenti_blocchi';
import { navigator, page, showDialog, usePage } from '../../platform/navigation';
import { chiusureBlocco } from '../../services/gara/punteggi';
import { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { coloreGrado, useColori } from '../../theme';
import { PallinoGrado } from '../../widgets/gradi/PallinoGrado';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { EditBloccoPage } from './EditBloccoPage';
import { FormAggiungiBlocco } from './FormAggiungiBlocco';

/**
 * Puts an add form and an editable list of one event's boulders behind two tabs. Only the event id
 * is handed down, and the components look the event up themselves, so an added, edited or deleted
 * boulder appears when the shared state makes them render again. A row either opens the edit page
 * or asks through a confirmation dialog, and it deletes only on an explicit true. The dialog
 * itself changes nothing: it just passes the answer to chiudi.
 */
function DialogoEliminaDalPannello(props: { nome: string; chiudi: (si?: boolean) => void }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <>
      <DialogTitle>{testoStrumenti(l10n, 'eliminaBlocco')}</DialogTitle>
      <DialogContent>
        <Typography>{testoEliminaDalPannello(l10n, props.nome)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi(false)}>{testoStrumenti(l10n, 'annulla')}</Button>
        <Button onClick={() => props.chiudi(true)} sx={{ color: c.errore }}>
          {testoStrumenti(l10n, 'elimina')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Reads the state instance directly, without the hook. It still stays current because it is not
 * memoised: the list uses the hook and renders its rows again along with itself.
 */
function BloccoListTile(props: { blocco: Blocco; eventoId: string }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = AppState.istanza;
  const b = props.blocco;
  const evento = stato.trovaEvento(props.eventoId);
  // Stays 0 when the event cannot be found. The server's ranking may be absent from the cache; the
  // optional chaining then passes undefined as the last argument instead of failing.
  const n = evento ? chiusureBlocco(evento, b.id, stato.soloMieChiusure(props.eventoId), stato.storeClassifiche.cache.classificaServer(props.eventoId)?.perBlocco) : 0;

  // The edit page gets the record as it was in this render and takes its starting fields from it;
  // later changes go through the shared state by id.
  const _showEditSheet = () => void navigator.push(page(() => <EditBloccoPage blocco={b} eventoId={props.eventoId} />, { name: 'editBlocco' }));
  const _confirmDelete = async () => {
    // Resolves with whatever was given to chiudi: true from the delete button, false from cancel.
    // The argument is optional, so undefined is possible as well.
    const si = await showDialog<boolean>((chiudi) => <DialogoEliminaDalPannello nome={b.nome} chiudi={chiudi} />);
    // The strict comparison makes every answer other than true leave the boulder in place. The
    // list is not touched here; it drops the row when it next reads the event.
    if (si === true) stato.rimuoviBlocco(props.eventoId, b.id);
  };

  // The photo and topo icons appear only if the record holds a non-empty value. The points are
  // rounded for display alone, so 83.5 reads as 84 while the record keeps 83.5. The wide right
  // padding reserves room for the icons and buttons, which ListItem positions over the row, so
  // that a long name does not run beneath them.
  return (
    <Card data-testid={`rigaBlocco-${b.id}`} variant="outlined" sx={{ bgcolor: c.superficie }}>
      <ListItem
        component="div"
        secondaryAction={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            {b.fotoUrl && <PhotoCamera data-testid="iconaFoto" sx={{ fontSize: 18, color: c.info }} />}
            {b.topoUrl && <Image data-testid="iconaTopo" sx={{ fontSize: 18, color: c.avviso }} />}
            <Tooltip title={testoStrumenti(l10n, 'modifica')}>
              <IconButton aria-label={testoStrumenti(l10n, 'modifica')} onClick={_showEditSheet} sx={{ color: c.info }}>
                <Edit />
              </IconButton>
            </Tooltip>
            <Tooltip title={testoStrumenti(l10n, 'elimina')}>
              <IconButton aria-label={testoStrumenti(l10n, 'elimina')} onClick={() => void _confirmDelete()} sx={{ color: c.errore }}>
                <DeleteOutline />
              </IconButton>
            </Tooltip>
          </Box>
        }
        sx={{ pr: 20 }}
      >
        <ListItemAvatar sx={{ minWidth: 56 }}>
          <PallinoGrado etichetta={etichettaGrado(l10n, b.grado)} colore={coloreGrado(b)} raggio={20} />
        </ListItemAvatar>
        <ListItemText primary={b.nome} secondary={testoRigaBlocco(l10n, b.zona, Math.round(b.punti), n)} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
      </ListItem>
    </Card>
  );
}

function ListaBlocchiModificabile(props: { eventoId: string }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = useAppState();
  // Boulders flagged isViaMarathon are left out, so they can be neither edited nor deleted from
  // this panel. An event that is not found counts as having no boulders.
  const blocchi = (stato.trovaEvento(props.eventoId)?.blocchi ?? []).filter((b) => !b.isViaMarathon);
  // Tested after the filter: an event holding nothing but marathon routes shows the empty notice
  // too.
  if (blocchi.length === 0) {
    return (
      <Box data-testid="listaBlocchiVuota" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, color: c.testoTenue }}>
        <SportsHandball sx={{ fontSize: 64 }} />
        <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{testoStrumenti(l10n, 'nessunBlocco')}</Typography>
      </Box>
    );
  }
  // Keyed by boulder id and not by position, so deleting one row does not hand its component to
  // the next boulder.
  return (
    <Box data-testid="listaBlocchiPannello" sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      {blocchi.map((b) => (
        <BloccoListTile key={b.id} blocco={b} eventoId={props.eventoId} />
      ))}
    </Box>
  );
}

/**
 * The panel renders even when the event is not found: the title falls back to a generic word and
 * the list tab shows its empty notice. The apriMappa callback is optional.
 */
export default function PannelloGestioneBlocchi(props: { eventoId: string; apriMappa?: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  const p = usePage();
  const stato = useAppState();
  const evento = stato.trovaEvento(props.eventoId);
  // Only the selected tab's content is mounted. Leaving the first tab therefore discards the
  // form's state, including the values it carries from one boulder to the next, and coming back
  // starts from the defaults.
  const [tab, setTab] = useState(0);
  // Leaves the panel first and only then calls apriMappa, so the callback runs after the panel's
  // own pop. Without a callback the map button simply closes the panel, as the back button does.
  const vaiAllaMappa = () => {
    p.pop();
    props.apriMappa?.();
  };
  // In the content box below the tabs, minHeight: 0 lets the flex child become shorter than its
  // content. Without it a long list could push past the fixed page height instead of scrolling
  // inside.
  return (
    <Box data-testid="pannelloGestioneBlocchi" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo, color: c.testo }}>
      <BarraPagina
        titolo={testoStrumenti(l10n, 'blocchiTitolo') + (evento ? evento.nome : testoStrumenti(l10n, 'evento'))}
        onIndietro={() => p.pop()}
        azioni={
          <Tooltip title={testoStrumenti(l10n, 'vaiAllaMappa')}>
            <IconButton color="inherit" aria-label={testoStrumenti(l10n, 'vaiAllaMappa')} onClick={vaiAllaMappa}>
              <MapIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab icon={<AddCircleOutline />} iconPosition="start" label={testoStrumenti(l10n, 'tabAggiungi')} sx={{ minHeight: 48 }} />
        <Tab icon={<ListIcon />} iconPosition="start" label={testoStrumenti(l10n, 'tabLista')} sx={{ minHeight: 48 }} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {tab === 0 ? <FormAggiungiBlocco eventoId={props.eventoId} /> : <ListaBlocchiModificabile eventoId={props.eventoId} />}
      </Box>
    </Box>
  );
}
