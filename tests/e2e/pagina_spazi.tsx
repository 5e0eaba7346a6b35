// A test page for the space components whose pages come later: the curator request of the
// space page, the request cards of the conversation page and the reviews of the boulder
// sheet, each in the real app root over the shared state and the real cloud.
import Box from '@mui/material/Box';
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { ToskelApp } from '../../src/app/ToskelApp';
import { Messaggio } from '../../src/models/messaggio';
import { leggiRuolo } from '../../src/models/ruoli';
import { Utente } from '../../src/models/utente';
import { etichettaGrado } from '../../src/l10n';
import { getDb } from '../../src/platform/cloud';
import { page } from '../../src/platform/navigation';
import { exposeDriverForTests } from '../../src/platform/cloud/testing';
import { ChiediDiCurare } from '../../src/screens/spazi/ChiediDiCurare';
import { CircuitiService } from '../../src/services/spazi/circuiti_service';
import { AppState } from '../../src/services/stato/app_state';
import { SchedaRichiesta } from '../../src/widgets/spazi/SchedaRichiesta';
import { SezioneRecensioniBlocco } from '../../src/widgets/spazi/SezioneRecensioniBlocco';

type Cosa = 'chiedi' | 'schede' | 'recensioni';

/** The first reads go out before the connection is up: they are asked again until it is. */
async function riprova<T>(leggi: () => Promise<T>): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await leggi();
    } catch (e) {
      if (i >= 100) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function apri(email: string, password: string, ruolo: string, cosa: Cosa, circuitoId: string): Promise<void> {
  const { getAuth } = (globalThis as unknown as { __toskelCloud: { getAuth(): { signInWithEmailAndPassword(e: string, p: string): Promise<{ user: { uid: string } }> } } }).__toskelCloud;
  const { user } = await getAuth().signInWithEmailAndPassword(email, password);
  const stato = AppState.istanza;
  // The name the profile holds: the server takes a request only in the requester's own name.
  const profilo = await riprova(() => getDb().doc(`utenti/${user.uid}`).get());
  const nome = profilo.data()?.nome;
  stato.utenteCorrente = new Utente({ id: user.uid, nome: typeof nome === 'string' ? nome : '', email, passwordHash: '', ruolo: leggiRuolo(ruolo) });
  let corpo: ReactNode;
  const circuito = await riprova(() => CircuitiService.carica(circuitoId));
  if (!circuito) throw new Error(`no space ${circuitoId}`);
  if (cosa === 'chiedi') corpo = <ChiediDiCurare circuito={circuito} />;
  else if (cosa === 'recensioni') {
    const [b] = await riprova(() => CircuitiService.blocchi(circuitoId));
    corpo = <SezioneRecensioniBlocco blocco={b} gradi={circuito.gradi} etichetta={etichettaGrado} />;
  } else {
    const snap = await riprova(() => getDb().collection('messaggiPrivati').where('toId', '==', user.uid).get());
    const messaggi = snap.docs.map((d) => Messaggio.fromJson(d.data() ?? {})).filter((m) => m.richiesta !== null);
    corpo = messaggi.map((m) => <SchedaRichiesta key={m.id} messaggio={m} mio={m.fromId === user.uid} />);
  }
  createRoot(document.getElementById('app')!).render(<ToskelApp primaPagina={page(() => <Box sx={{ p: 2 }}>{corpo}</Box>, { name: 'prova' })} />);
}

(globalThis as unknown as { __apriSpazi: typeof apri }).__apriSpazi = apri;
exposeDriverForTests();
