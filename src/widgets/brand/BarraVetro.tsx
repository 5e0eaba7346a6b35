import Box from '@mui/material/Box';
import type { ReactNode, Ref } from 'react';
import { conOpacita, useColori } from '../../theme';

/** The frosted-glass bar that holds the bottom navigation bars. */
export function BarraVetro(props: { children?: ReactNode; ref?: Ref<HTMLDivElement> }) {
  const c = useColori();
  return (
    <Box
      ref={props.ref}
      sx={{
        height: 64,
        borderRadius: '28px',
        overflow: 'hidden',
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        backgroundColor: conOpacita(c.primario, 0.84),
        border: '0.8px solid rgba(255,255,255,0.25)',
        boxShadow: `0 3px 16px ${conOpacita(c.ombra, 0.12)}`,
        display: 'flex',
        alignItems: 'stretch',
        // The held bar must not paint its own background over the glass.
        '&& > *': { flex: 1, backgroundColor: 'transparent' },
      }}
    >
      {props.children}
    </Box>
  );
}
