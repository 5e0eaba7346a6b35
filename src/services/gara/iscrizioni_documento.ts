// Registration documents ("eventi/<e>/iscrizioni/<uid>") read into an event's
// per-person maps, as the registrations listener does; the server ranking reads
// the stored registrations the same way.

import type { Evento } from '../../models/evento';

type Mappa = Record<string, unknown>;

const testoPieno = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Puts one registration into the event (a null body removes the person). */
export function applicaDocumentoIscrizione(evento: Evento, uid: string, dati: Mappa | null): void {
  delete evento.iscrizioniCategorie[uid];
  delete evento.iscrizioniDiscipline[uid];
  delete evento.coppieAtleti[uid];
  delete evento.nomiSquadra[uid];
  delete evento.ruoliIscrizione[uid];
  delete evento.statoApprovazioneRuolo[uid];
  if (dati === null) {
    evento.iscrizioni = evento.iscrizioni.filter((x) => x !== uid);
    return;
  }
  if (!evento.iscrizioni.includes(uid)) evento.iscrizioni.push(uid);
  const categoria = testoPieno(dati.categoria);
  if (categoria) evento.iscrizioniCategorie[uid] = categoria;
  const disc = dati.discipline;
  if (typeof disc === 'object' && disc !== null && !Array.isArray(disc)) {
    const m = Object.fromEntries(Object.entries(disc as Mappa).map(([t, c]) => [t, c == null ? '' : String(c)]));
    if (Object.keys(m).length > 0) evento.iscrizioniDiscipline[uid] = m;
  }
  const partner = testoPieno(dati.partnerId);
  if (partner) evento.coppieAtleti[uid] = partner;
  const squadra = testoPieno(dati.nomeSquadra);
  if (squadra) evento.nomiSquadra[uid] = squadra;
  const ruolo = testoPieno(dati.ruoloEvento);
  if (ruolo) evento.ruoliIscrizione[uid] = ruolo;
  const stato = testoPieno(dati.statoApprovazioneRuolo);
  if (stato) evento.statoApprovazioneRuolo[uid] = stato;
}
