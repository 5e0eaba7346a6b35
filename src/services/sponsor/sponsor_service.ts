// Sponsors' logos: the app-wide ones ("sponsorApp") and those of an event ("eventi/<id>/sponsor").
import { Sponsor } from '../../models/sponsor';
import type { CollectionApp, QuerySnapApp } from '../stato/tipi_cloud';
import { database } from '../stato/firestore_service';

export class SponsorService {
  /** The app-wide load, shared by every caller until a reload, a save or a failure. */
  static _kept: Promise<Sponsor[]> | null = null;

  static _app(): CollectionApp {
    return database().collection('sponsorApp');
  }

  static _evento(eventoId: string): CollectionApp {
    return database().collection(`eventi/${eventoId}/sponsor`);
  }

  /** The entries that have an image logo, by `ordine` from the lowest. */
  static _ordina(snap: QuerySnapApp): Sponsor[] {
    const lista: Sponsor[] = [];
    for (const d of snap.docs) {
      try {
        lista.push(Sponsor.fromJson(d.id, d.data() ?? {}));
      } catch {
        // a malformed entry is left out rather than losing the others
      }
    }
    return lista.filter((s) => s.haLogo).sort((a, b) => a.ordine - b.ordine);
  }

  /** The app-wide entries; never fails (a failed load gives an empty list and is not kept). */
  static app(opzioni: { ricarica?: boolean } = {}): Promise<Sponsor[]> {
    if (opzioni.ricarica) SponsorService._kept = null;
    if (SponsorService._kept) return SponsorService._kept;
    const carico: Promise<Sponsor[]> = Promise.resolve()
      .then(() => SponsorService._app().get())
      .then((snap) => SponsorService._ordina(snap))
      .catch(() => {
        if (SponsorService._kept === carico) SponsorService._kept = null;
        return [];
      });
    SponsorService._kept = carico;
    return carico;
  }

  /**
   * The event's entries that have an image logo, by `ordine` from the lowest, read anew at
   * every call. Never fails: any failure gives an empty list.
   */
  static async evento(eventoId: string): Promise<Sponsor[]> {
    try {
      return SponsorService._ordina(await SponsorService._evento(eventoId).get());
    } catch {
      return [];
    }
  }

  /**
   * The event's entries as the server holds them; fails when the server cannot be read.
   * An editor starts from this one: a list read from the cache or lost to a failure would
   * look empty, and saving it would delete every stored logo.
   */
  static async eventoDalServer(eventoId: string): Promise<Sponsor[]> {
    return SponsorService._ordina(await SponsorService._evento(eventoId).get({ source: 'server' }));
  }

  /** The app-wide entries as the server holds them, for the editor; fails when the server cannot be read. */
  static async appDalServer(): Promise<Sponsor[]> {
    return SponsorService._ordina(await SponsorService._app().get({ source: 'server' }));
  }

  /** Replaces the app-wide entries; the kept result becomes the saved list. Fails with the database's error. */
  static async salvaApp(lista: Sponsor[]): Promise<void> {
    await SponsorService._sostituisci(SponsorService._app(), lista);
    SponsorService._kept = Promise.resolve([...lista]);
  }

  /** Replaces the event's entries. Fails with the database's error. */
  static salvaEvento(eventoId: string, lista: Sponsor[]): Promise<void> {
    return SponsorService._sostituisci(SponsorService._evento(eventoId), lista);
  }

  /**
   * One batch: deletes the stored logos missing from the list and writes each entry whole at
   * its id with its position as `ordine`. Documents without an image logo are left alone.
   */
  static async _sostituisci(collezione: CollectionApp, lista: Sponsor[]): Promise<void> {
    const esistenti = SponsorService._ordina(await collezione.get({ source: 'server' }));
    const ids = new Set(lista.map((s) => s.id));
    const batch = database().batch();
    for (const s of esistenti) if (!ids.has(s.id)) batch.delete(collezione.doc(s.id));
    lista.forEach((s, j) => {
      s.ordine = j;
      batch.set(collezione.doc(s.id), s.toJson());
    });
    await batch.commit();
  }
}
