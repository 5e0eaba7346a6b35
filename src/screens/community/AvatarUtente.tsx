// The round picture of a user on the community pages: the stored photo, else up to two
// initials on a colour fixed by the user's id.
import Person from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { type Ruolo, RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import type { Utente } from '../../models/utente';
import { useColori } from '../../theme';
import type { ColoriApp } from '../../theme';
import { coloriAvatar, immagineAvatar, iniziali } from '../classifica/avatar';

export function AvatarUtente(props: { utente: Utente | null | undefined; raggio: number; dimensioneIniziali?: number; testId?: string }) {
  const c = useColori();
  const u = props.utente;
  const src = immagineAvatar(u?.profileImageUrl);
  // A picture whose bytes are no image falls back to the initials.
  const [rotta, setRotta] = useState<string | null>(null);
  const lato = props.raggio * 2;
  const base = { width: lato, height: lato, minWidth: lato, borderRadius: '50%', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
  if (!u) {
    return (
      <Box data-testid={props.testId} sx={{ ...base, bgcolor: c.superficieAlta, color: c.testoTenue }}>
        <Person sx={{ fontSize: props.raggio * 1.2 }} />
      </Box>
    );
  }
  if (src && rotta !== src) {
    return (
      <Box data-testid={props.testId} sx={base}>
        <img src={src} alt="" width={lato} height={lato} style={{ objectFit: 'cover' }} onError={() => setRotta(src)} />
      </Box>
    );
  }
  const { fondo, testo } = coloriAvatar(u.id);
  return (
    <Box data-testid={props.testId} aria-hidden sx={{ ...base, bgcolor: fondo, color: testo, fontWeight: 700, fontSize: props.dimensioneIniziali ?? props.raggio * 0.6 }}>
      {iniziali(u.nome)}
    </Box>
  );
}

/** The colour of a role's badge. */
export function coloreRuolo(c: ColoriApp, ruolo: Ruolo): string {
  if (ruolo === RUOLO_AMMINISTRATORE) return c.errore;
  if (ruolo === 'Organizzatore') return c.primario;
  if (ruolo === 'Tracciatore') return c.avviso;
  return c.info;
}
