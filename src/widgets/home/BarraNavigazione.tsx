import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ChatBubble from '@mui/icons-material/ChatBubble';
import type { ReactNode, Ref, RefObject } from 'react';
import { testoBadge } from '../../services/home/selezione_home';
import { interpolaColore, useColori } from '../../theme';
import { BarraVetro } from '../brand/BarraVetro';

export interface VoceBarra {
  etichetta: string;
  icona: ReactNode;
  /** Icon when selected; the plain icon otherwise. */
  iconaSelezionata?: ReactNode;
  onTap: () => void;
  /** Marks the item for the first-run tour. */
  chiave?: RefObject<HTMLElement | null>;
}

/** The chat bubble with its unread badge (none at 0, "9+" from 10). */
export function BadgeChat(props: { conteggio: number }) {
  const c = useColori();
  const testo = testoBadge(props.conteggio);
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <ChatBubble sx={{ fontSize: 22 }} />
      {testo !== null && (
        <Box
          data-testid="badgeChat"
          sx={{
            position: 'absolute',
            top: -4,
            right: -4,
            width: 16,
            height: 16,
            borderRadius: '50%',
            bgcolor: c.errore,
            color: c.suErrore,
            fontSize: 9,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            lineHeight: 1,
          }}
        >
          {testo}
        </Box>
      )}
    </Box>
  );
}

/**
 * Unselected items: a solid colour between the bar's and its content's, where 60 % opacity
 * used to be, dark enough to read 11 px labels (4.5:1) over whatever the glass blurs.
 */
export const PESO_NON_SELEZIONATA = 0.8;

/** A fixed navigation bar inside the frosted glass, floating 16 from the sides and 24 from the bottom. */
export function BarraNavigazione(props: { voci: VoceBarra[]; selezionata: number; ref?: Ref<HTMLDivElement> }) {
  const c = useColori();
  const tenue = interpolaColore(c.primario, c.suPrimario, PESO_NON_SELEZIONATA);
  return (
    <Box
      // Messages stand above it, not over its tabs.
      data-barra-basso
      sx={{
        position: 'fixed',
        left: 'calc(16px + env(safe-area-inset-left, 0px))',
        right: 'calc(16px + env(safe-area-inset-right, 0px))',
        bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        zIndex: 10,
      }}
    >
      <BarraVetro ref={props.ref}>
        <Box component="nav" sx={{ display: 'flex', height: '100%' }}>
          <Box role="tablist" sx={{ display: 'flex', flex: 1, height: '100%' }}>
            {props.voci.map((v, i) => {
              const sel = i === props.selezionata;
              return (
                <ButtonBase
                  key={v.etichetta}
                  ref={v.chiave as RefObject<HTMLButtonElement | null> | undefined}
                  role="tab"
                  aria-selected={sel}
                  onClick={v.onTap}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    gap: '2px',
                    color: sel ? c.suPrimario : tenue,
                    '& svg': { fontSize: 22 },
                  }}
                >
                  {/* Named by its label alone: the icon and its badge are only drawn. */}
                  <Box aria-hidden sx={{ display: 'flex' }}>
                    {sel && v.iconaSelezionata ? v.iconaSelezionata : v.icona}
                  </Box>
                  <Box component="span" sx={{ fontSize: 11, fontWeight: sel ? 700 : 400, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
                    {v.etichetta}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      </BarraVetro>
    </Box>
  );
}
