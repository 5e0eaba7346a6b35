// The console's pair card of a Marathon climbed in pairs: the partner once paired, else a
// pending invitation, else the form that invites a registered athlete.
import Check from '@mui/icons-material/Check';
import PersonAdd from '@mui/icons-material/PersonAddAlt1';
import PeopleAlt from '@mui/icons-material/PeopleAlt';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { etichettaCategoria, linguaAttiva, useL10n } from '../../l10n';
import { testoCategorieDiverse, testoCruscotto, testoInAttesaDi } from '../../l10n/testi_cruscotto';
import type { Evento } from '../../models/evento';
import { categorieMarathon } from '../../models/tipologia_gara';
import type { Utente } from '../../models/utente';
import { showDialog, showMessage } from '../../platform/navigation';
import { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { useColori } from '../../theme';

/** Known users to invite: not the athlete, not already paired here, whose name holds the text as typed; none for a blank text. */
export function candidatiInvito(utenti: readonly Utente[], evento: Evento, atletaId: string, ricerca: string): Utente[] {
  // Needed because every name includes the empty string: a cleared field would list all known
  // users.
  if (ricerca.trim() === '') return [];
  // Trimming serves only the blank test, so inner and outer spaces count in the match. "bru" finds
  // "Bruno Bianchi", "bru " with a trailing space does not.
  const q = ricerca.toLowerCase();
  // The pair map is keyed by athlete id, and `Object.hasOwn` ignores keys inherited from the
  // prototype. Registration is not tested here, so a listed user may still be refused when the
  // invitation is sent.
  return utenti.filter((u) => u.id !== atletaId && !Object.hasOwn(evento.coppieAtleti, u.id) && u.nome.toLowerCase().includes(q));
}

/**
 * Asks for consent when the categories differ. The buttons pass false or true to `chiudi`, and the
 * caller goes on only for an exact true, so closing with no value counts as a refusal.
 */
function DialogoCategorie(props: { testo: string; chiudi: (v?: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{testoCruscotto(l10n, 'categorieDiverse')}</DialogTitle>
      <DialogContent>
        <Typography>{props.testo}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi(false)}>{testoCruscotto(l10n, 'annulla')}</Button>
        <Button variant="contained" onClick={() => props.chiudi(true)}>
          {testoCruscotto(l10n, 'continua')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The card picks one content per render, in strict order: partner, received invitation, sent
 * invitation, form. The draft of the form is held here rather than in the form's own markup, so
 * folding the form and opening it again keeps what was typed.
 */
export function SezioneCoppia(props: { evento: Evento; atletaId: string; partner: Utente | null }) {
  const { evento, atletaId, partner } = props;
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  // `invia` can wait on a dialog and then go on with the values of the render that started it. The
  // ref gives it the palette of the latest render, should the theme change meanwhile.
  const colori = useRef(c);
  colori.current = c;
  // Tells code that resumes after an await whether the card is still on screen.
  const montato = useRef(false);
  useEffect(() => {
    // Set in the effect rather than as the initial value, so that a cleanup followed by a second
    // run, as React's StrictMode does in development, ends with true again.
    montato.current = true;
    return () => {
      montato.current = false;
    };
  }, []);
  const [aperto, setAperto] = useState(false);
  const [nomeCoppia, setNomeCoppia] = useState('');
  const [ricerca, setRicerca] = useState('');
  // Id of the chosen candidate; null disables the send button.
  const [selezionato, setSelezionato] = useState<string | null>(null);
  // Starting choice of the select. The value has to be one of `categorieMarathon`, from which the
  // menu entries are built.
  const [categoria, setCategoria] = useState('Amatori');

  // Label for a category that may be missing. It asks for the active language at the moment of the
  // call, as the rest of `invia` does, instead of using the one captured by the render.
  const etichettaO = (cat: string | null) => (cat === null ? testoCruscotto(linguaAttiva(), 'nessunaCategoria') : etichettaCategoria(linguaAttiva(), cat));

  // The order matters: registration first, then categories, then the athlete's consent, and a last
  // look at the event just before sending. Each refusal returns before the form is cleared, so the
  // athlete keeps his input and can try again.
  const invia = async () => {
    const id = selezionato;
    if (id === null) return;
    const s = AppState.istanza;
    // Prefers the event now in the state over the prop, which may be older. If it is gone the prop
    // still lets the role check run, and the absence is reported further down.
    const ev = s.trovaEvento(evento.id) ?? evento;
    // The candidates are all the users known to the device, so this is where someone not
    // registered as an athlete is turned away.
    if (ev.ruoloIscrizionePer(id) !== 'Atleta') {
      showMessage({ text: testoCruscotto(linguaAttiva(), 'nonIscritto'), color: colori.current.errore, durationMs: 5000 });
      return;
    }
    const mia = s.categoriaMarathonAtleta(evento.id, atletaId);
    const sua = s.categoriaMarathonAtleta(evento.id, id);
    // A missing category never conflicts. With "Amatori" chosen, no category for the athlete and
    // "Amatori" for the other, no question is asked; choosing anything else then differs from the
    // other's and opens the dialog.
    if ((mia !== null && mia !== categoria) || (sua !== null && sua !== categoria)) {
      const testo = testoCategorieDiverse(linguaAttiva(), etichettaO(mia), etichettaO(sua), etichettaCategoria(linguaAttiva(), categoria));
      // The chosen id, category and pair name are those of the render in which the button was
      // tapped. What is sent afterwards is therefore what the dialog described.
      const si = await showDialog<boolean>((chiudi) => <DialogoCategorie testo={testo} chiudi={chiudi} />);
      if (si !== true) return;
    }
    // With the event gone from the device the invitation would be dropped without a word.
    if (!s.trovaEvento(evento.id)) {
      showMessage({ text: testoCruscotto(linguaAttiva(), 'invitoNonInviato'), color: colori.current.errore });
      return;
    }
    // Sender comes before recipient. Both are plain strings, so swapping them would still compile
    // and turn the invitation round.
    s.inviaInvitoCoppia(evento.id, atletaId, id, categoria, nomeCoppia);
    // Folds the form and empties the draft for a later invitation; the category keeps its last
    // choice.
    setAperto(false);
    setSelezionato(null);
    setNomeCoppia('');
    setRicerca('');
    // The wait on the dialog can outlast the card. In that case the invitation has still been
    // handed over and only this confirmation is skipped.
    if (montato.current) showMessage({ text: testoCruscotto(linguaAttiva(), 'invitoInviato'), color: colori.current.successo });
  };

  // `aperto` is the value before the toggle, so the fetch runs on opening and not on closing. It
  // is not awaited: the form appears at once with the users already known, and a failed fetch is
  // only logged.
  const apriChiudi = () => {
    // The search runs over the users the device knows: fetch them all once the form opens.
    if (!aperto) void AppState.istanza.caricaTuttiGliUtenti().catch((e: unknown) => console.debug('[Coppia] utenti non caricati:', e));
    setAperto(!aperto);
  };

  const nota = (testo: string) => <Typography sx={{ mt: 1, fontSize: 13, fontStyle: 'italic', color: c.testoTenue }}>{testo}</Typography>;

  let contenuto;
  if (partner) {
    // Null when the athlete has no team name. Null and an empty name both drop the quoted prefix,
    // leaving the partner's name and, if there is one, the category in brackets.
    const squadra = Object.hasOwn(evento.nomiSquadra, atletaId) ? evento.nomiSquadra[atletaId] : null;
    const cat = stato.categoriaMarathonAtleta(evento.id, atletaId);
    contenuto = (
      <Typography data-testid="rigaCoppia" sx={{ mt: 1, fontWeight: 600 }}>
        {(squadra ? `"${squadra}" — ` : '') + testoCruscotto(l10n, 'inCoppiaCon') + partner.nome + (cat !== null ? ` (${etichettaCategoria(l10n, cat)})` : '')}
      </Typography>
    );
  } else if (stato.invitiRicevuti(evento.id, atletaId).length > 0) {
    // While any received invitation is waiting the form stays hidden, even if the athlete has also
    // sent one.
    contenuto = nota(testoCruscotto(l10n, 'invitoRicevuto'));
  } else {
    // Only the first sent invitation is shown. On an empty list this is undefined, which leads to
    // the form.
    const inviato = stato.invitiInviati(evento.id, atletaId)[0];
    if (inviato) {
      // The recipient may not be among the users loaded on the device, so a generic wording stands
      // in for the name.
      contenuto = nota(testoInAttesaDi(l10n, stato.trovaUtente(inviato.destinatarioId)?.nome ?? testoCruscotto(l10n, 'latleta')));
    } else {
      // The filter over all users is skipped while the form is closed, as its result would not be
      // drawn.
      const candidati = aperto ? candidatiInvito(stato.utenti, evento, atletaId, ricerca) : [];
      contenuto = (
        <>
          <Button startIcon={<PersonAdd />} onClick={apriChiudi} sx={{ mt: 0.5 }}>
            {testoCruscotto(l10n, aperto ? 'chiudi' : 'invitaAtleta')}
          </Button>
          {aperto && (
            <Box data-testid="formInvito" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
              <Box>
                <Typography sx={{ fontSize: 12, fontWeight: 700, mb: 0.5 }}>{testoCruscotto(l10n, 'nomeCoppia')}</Typography>
                <TextField
                  fullWidth
                  size="small"
                  value={nomeCoppia}
                  placeholder={testoCruscotto(l10n, 'esCamosci')}
                  onChange={(e) => setNomeCoppia(e.target.value)}
                  // The server keeps a registration's team name to 100 characters.
                  slotProps={{ htmlInput: { 'aria-label': testoCruscotto(l10n, 'nomeCoppia'), maxLength: 100 } }}
                />
              </Box>
              <TextField select size="small" label={testoCruscotto(l10n, 'categoria')} value={categoria} onChange={(e) => setCategoria(e.target.value)}>
                {categorieMarathon.map((cat) => (
                  <MenuItem key={cat} value={cat}>
                    {etichettaCategoria(l10n, cat)}
                  </MenuItem>
                ))}
              </TextField>
              <TextField
                size="small"
                label={testoCruscotto(l10n, 'cercaAtleta')}
                value={ricerca}
                onChange={(e) => {
                  setRicerca(e.target.value);
                  // Any edit of the search drops the choice. Otherwise a person no longer in the
                  // visible list could stay selected and receive the invitation.
                  setSelezionato(null);
                }}
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <Search />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              {candidati.length > 0 && (
                <List dense data-testid="candidatiInvito" sx={{ maxHeight: 160, overflowY: 'auto', py: 0 }}>
                  {candidati.map((u) => (
                    <ListItemButton key={u.id} selected={u.id === selezionato} onClick={() => setSelezionato(u.id)}>
                      <ListItemText primary={u.nome} />
                      {u.id === selezionato && <Check sx={{ color: c.primario }} />}
                    </ListItemButton>
                  ))}
                </List>
              )}
              <Button variant="contained" disabled={selezionato === null} onClick={() => void invia()}>
                {testoCruscotto(l10n, 'inviaInvito')}
              </Button>
            </Box>
          )}
        </>
      );
    }
  }

  return (
    <Card data-testid="sezioneCoppia" sx={{ bgcolor: c.superficie, p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PeopleAlt sx={{ color: c.primario }} />
        <Typography sx={{ fontWeight: 700 }}>{testoCruscotto(l10n, 'coppia')}</Typography>
      </Box>
      {contenuto}
    </Card>
  );
}
