// Hand-overs between the home page and an event's shell: each replaces the other. Both come
// from the page table, so neither page imports the other.
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import type { ReactNode } from 'react';
import { page, rootNavigator } from '../../platform/navigation';
import { useReducedMotion } from '../../platform/device';
import { caricaShellEvento, SchermataPrincipaleApp, SchermataSelezioneEvento } from '../pagine';
import type { Ruolo } from '../../models/ruoli';

// Only warms the cache: a shell that could not be fetched now is fetched when opened.
void caricaShellEvento().catch(() => undefined);

function Dissolvenza(props: { ms: number; children: ReactNode }) {
  const ridotto = useReducedMotion();
  return (
    <Fade in appear timeout={ridotto ? 0 : props.ms}>
      <Box sx={{ minHeight: '100%', height: '100%' }}>{props.children}</Box>
    </Fade>
  );
}

/** Replaces the home page with the event's shell. */
export function apriShellEvento(ruolo: Ruolo, eventoId: string): void {
  void rootNavigator.replace(page(() => <SchermataPrincipaleApp ruolo={ruolo} eventoId={eventoId} />, { name: 'evento' }));
}

/** Replaces the current page (the shell) with a new home page, fading it in over 300 ms. */
export function tornaAllaHome(ruolo: Ruolo): void {
  void rootNavigator.replace(
    page(
      () => (
        <Dissolvenza ms={300}>
          <SchermataSelezioneEvento ruolo={ruolo} />
        </Dissolvenza>
      ),
      { name: 'home', transition: 'fade' },
    ),
  );
}
