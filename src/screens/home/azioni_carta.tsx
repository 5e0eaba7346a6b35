// What the home's event cards do when tapped: the pages they open.
import type { Evento } from '../../models/evento';
import type { Ruolo } from '../../models/ruoli';
import type { AppLocalizations } from '../../l10n';
import type { AzioniCarta } from '../../widgets/home/EventoCard';
import { apriShellEvento } from '../evento/apri_evento';
import { pagineCollegate } from '../evento/pagine_collegate';

/** The cards' actions for a user of that role; one object per role, so the cards' memo holds. */
export function azioniCartaHome(ruolo: Ruolo): AzioniCarta {
  return {
    onApri: (e: Evento) => apriShellEvento(ruolo, e.id),
    onIscrivi: (e: Evento) => pagineCollegate.mostraIscrizioneGare(e.id),
    onApprova: (e: Evento) => pagineCollegate.scegliTariffaEvento(e, true),
    chiediMotivo: (titolo, obbligatorio) => pagineCollegate.chiediMotivo(titolo, obbligatorio),
    riepilogo: (e: Evento, l10n: AppLocalizations) => {
      return (
        <pagineCollegate.TastoRiepilogo
          titolo={l10n.tr('La tua gara', 'Your competition')}
          sottotitolo={l10n.tr('Il tuo riepilogo', 'Your recap')}
          compatto
          testId={`garaLiveHome_${e.id}`}
          onTap={() => pagineCollegate.apriGaraLive(e.id)}
        />
      );
    },
  };
}
