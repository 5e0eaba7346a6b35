// The pages and dialogs that the home and the event shell open but that other
// areas of the app provide, each fetched when first shown, so that the home and the
// shell do not carry every area's code.
import Box from '@mui/material/Box';
import { createElement, lazy, type ComponentType, type ReactNode } from 'react';
import type { Circuito } from '../../models/circuito';
import type { Evento } from '../../models/evento';
import type { Messaggio } from '../../models/messaggio';
import type { RuoloInEvento } from '../../models/ruoli';
import type { Utente } from '../../models/utente';
import type { DatiElementoModerato } from '../../services/moderazione_service';
import { page, rootNavigator, type Page } from '../../platform/navigation';
import { PaginaPigra } from '../../widgets/pagina/PaginaPigra';
import { SezionePigra } from '../../widgets/pagina/SezionePigra';
import { sviluppoSegnato } from '../dev';
import { impostaApriMappaEmergenza } from '../../widgets/chat/SchedaEmergenza';
import { esciDallAccount } from '../account/catena';
import { impostaRottePush } from '../../services/push/rotte';
import { mostraIscrizioneGare } from './partecipazione/ModuloIscrizioneGare';
import { SponsorService } from '../../services/sponsor/sponsor_service';
import { StrisciaSponsor } from '../../widgets/sponsor/StrisciaSponsor';
import { TastoRiepilogo } from '../../widgets/riepilogo/TastoRiepilogo';
import { paginaRiepilogo, StatisticheAtletaPigra } from '../riepilogo/apri_riepilogo';
import { caricaPaginePreiscrizione, paginaPagamento } from '../preiscrizione/apri_pagine';
import type { AllenamentoPerRiepilogo } from '../../services/riepilogo/dati_riepilogo';

// Loaded on demand: the settings page reaches back into this table for its placeholders.
const ImpostazioniPronte = lazy(() => import('../impostazioni/SchermataImpostazioni'));
const AssistenzaPronta = lazy(() => import('../assistenza/SchermataAssistenza'));
// The ranking pages open profiles through this table too.
const ClassificaEventoPronta = lazy(() => caricaClassifica());
const ClassificaFinalePronta = lazy(() => import('../classifica/SchermataClassificaFinale'));
// Loaded on demand: the map brings Leaflet.
const caricaMappa = () => import('../mappa/SchermataMappaEvento');
const caricaClassifica = () => import('../classifica/SchermataClassificaEvento');
const MappaPronta = lazy(caricaMappa);
const FormCreaEventoPronto = lazy(() => import('./FormCreaEvento'));
const caricaScanner = () => import('../scanner/SchermataScannersQr');
const caricaGaraLive = () => import('../gara_live/SchermataGaraLive');
const ScannerQrPronto = lazy(caricaScanner);
const caricaRiquadroRiepilogo = () => import('../gara_live/RiquadroRiepilogoGara');
const RiquadroRiepilogoPronto = lazy(caricaRiquadroRiepilogo);
const caricaImportaBlocchi = () => import('../importa_da_area/importa_blocchi');
const PannelloGestioneBlocchiPronto = lazy(() => import('../pannello_gestione_blocchi/PannelloGestioneBlocchi'));
// The organiser's console, fees, agreement data and ratings: loaded when first shown.
const caricaAccordo = () => import('../organizzatore/SchermataDatiAccordo');
const caricaRecensioni = () => import('../organizzatore/SchermataRecensioni');
const caricaTariffa = () => import('../organizzatore/DialogTariffa');
const caricaCruscotto = () => import('../organizzatore/SchermataCruscottoOrganizzatore');
const DatiAccordoPronto = lazy(caricaAccordo);
const BannerAccordoPronto = lazy(() => caricaAccordo().then((m) => ({ default: m.BannerAccordo })));
const TastoDatiAccordoPronto = lazy(() => caricaAccordo().then((m) => ({ default: m.TastoDatiAccordo })));
const caricaCardCruscotto = () => import('../organizzatore/CardCruscottoOrganizzatore');
const CardCruscottoPronta = lazy(caricaCardCruscotto);
const CardValutazioniPronta = lazy(() => caricaRecensioni().then((m) => ({ default: m.CardValutazioniOrganizzatore })));
const CardValutaEventoPronta = lazy(() => caricaRecensioni().then((m) => ({ default: m.CardValutaEvento })));
const SchedaPropostaPronta = lazy(() => import('../organizzatore/SchedaProposta'));
const caricaDashboard = () => import('./dashboard/SchermataDashboardEvento');
const caricaGaraCard = () => import('./dashboard/GaraCard');
/** The contest card's fixed height, which its place holds while its code arrives. */
export const ALTEZZA_GARA_CARD = 138;
const DashboardEventoPronta = lazy(caricaDashboard);
const GaraCardPronta = lazy(() => caricaGaraCard().then((m) => ({ default: m.GaraCard })));
const caricaCruscottoGara = () => import('../cruscotto/SchermataCruscottoGara');
const CruscottoGaraPronto = lazy(caricaCruscottoGara);
// Moderation, the administrator's dashboard and the own profile.
const caricaModerazione = () => import('../../widgets/azioni_moderazione');
const AzioniModerazionePronte = lazy(() => caricaModerazione().then((m) => ({ default: m.AzioniModerazione })));
const ProfiloPronto = lazy(() => import('../profilo/SchermataProfilo'));
const PartecipantiEventoPronti = lazy(() => import('../partecipanti/SchermataPartecipantiEvento'));
const caricaSpazi = () => import('../spazi/SchermataSpazi');
const SpaziPronti = lazy(caricaSpazi);
const CardAreaPronta = lazy(() => caricaSpazi().then((m) => ({ default: m.CardArea })));
const SchedaTesseraPalestraPronta = lazy(() => import('../palestra/SchedaTesseraPalestra'));
const GestionePalestraPronta = lazy(() => import('../palestra/SchermataGestionePalestra'));
// The community pages: messages, conversations, group chats and public profiles.
const MessaggiPronta = lazy(() => import('../community/SchermataMessaggi'));
const ConversazionePronta = lazy(() => import('../community/SchermataConversazione'));
const ChatGruppoPronta = lazy(() => import('../community/SchermataChatGruppo'));
const ProfiloPubblicoPronta = lazy(() => import('../community/SchermataProfiloPubblico'));
const RicercaUtentiPronta = lazy(() => import('../community/SchermataRicercaUtenti'));
const SchedaRichiestaPronta = lazy(() => import('../../widgets/spazi/SchedaRichiesta').then((m) => ({ default: m.SchedaRichiesta })));
const AreaBoulderPronta = lazy(() => import('../spazi/SchermataAreaBoulder'));

export interface PagineCollegate {
  SchermataDashboardEvento: ComponentType<{ eventoId: string; ruolo: RuoloInEvento; onMappa: () => void }>;
  SchermataMappaEvento: ComponentType<{
    eventoId: string;
    ruolo: RuoloInEvento;
    tabIniziale: number;
    filtroIniziale?: string | null;
    posizioneEvidenziata?: { lat: number; lng: number } | null;
    etichettaEvidenziata?: string | null;
  }>;
  /** The contest summary box over the event map. */
  RiquadroRiepilogoGara: ComponentType<{ eventoId: string }>;
  /** `aperta` tells whether the calling page is still open. */
  importaBlocchiDaArea: (eventoId: string, opzioni: { palestre: boolean; aperta?: () => boolean }) => Promise<void>;
  /** The setters' boulder panel; `apriMappa` switches the opener to the event's map. */
  PannelloGestioneBlocchi: ComponentType<{ eventoId: string; apriMappa?: () => void }>;
  SchermataClassificaEvento: ComponentType<{ eventoId: string }>;
  SchermataMessaggi: ComponentType<{ eventoId?: string }>;
  SchermataProfilo: ComponentType;
  SchermataSpazi: ComponentType;
  FormCreaEvento: ComponentType<{ evento?: Evento | null }>;
  /** The agreement-data form of a request (kind "evento", "palestra" or "area"). */
  SchermataDatiAccordo: ComponentType<{ tipo: string; riferimentoId: string; nome: string; soloLettura: boolean }>;
  /** Asks for the agreement data while an approval waits for them. */
  BannerAccordo: ComponentType<{ tipo: string; riferimentoId: string; nome: string }>;
  /** Opens a sent agreement request read-only. */
  TastoDatiAccordo: ComponentType<{ tipo: string; riferimentoId: string; nome: string }>;
  /** Opens the agreement-data form for a new request; true when it was sent. */
  apriDatiAccordo: (tipo: string, riferimentoId: string, nome: string) => Promise<boolean>;
  CardCruscottoOrganizzatore: ComponentType<{ evento: Evento }>;
  CardValutazioniOrganizzatore: ComponentType<{ evento: Evento }>;
  /** The participant's invitation to rate the event, or the stars given. */
  CardValutaEvento: ComponentType<{ evento: Evento }>;
  /** The card of a flat-fee proposal message in a private conversation. */
  SchedaProposta: ComponentType<{ messaggio: Messaggio; mio: boolean }>;
  SchermataImpostazioni: ComponentType;
  /** The support request page, opened from the settings. */
  SchermataAssistenza: ComponentType;
  SchermataScannersQr: ComponentType<{ eventoId: string; ruolo: RuoloInEvento }>;
  SchermataProfiloPubblico: ComponentType<{ utente: Utente; eventoId?: string }>;
  /** The organiser's final ranking editor of an event. */
  SchermataClassificaFinale: ComponentType<{ eventoId: string }>;
  SchermataConversazione: ComponentType<{ utente: Utente }>;
  SchermataRicercaUtenti: ComponentType<{ eventoId?: string }>;
  /** The card of a space request message in a conversation; `mio` when the signed-in user sent it. */
  SchedaRichiesta: ComponentType<{ messaggio: Messaggio; mio: boolean }>;
  SchermataAreaBoulder: ComponentType<{ circuito: Circuito }>;
  GaraCard: ComponentType<{ evento: Evento; tipo: string; ruolo: RuoloInEvento }>;
  /** The athlete's console of one contest type of the event. */
  SchermataCruscottoGara: ComponentType<{ eventoId: string; tipo: string; ruolo: RuoloInEvento }>;
  CardArea: ComponentType<{ circuito: Circuito; onTap: () => void }>;
  TastoRiepilogo: ComponentType<{ titolo: string; sottotitolo: string; compatto: boolean; onTap: () => void; testId: string }>;
  /** The signed-in athlete's statistics in an event, a page of its own. */
  SchermataStatisticheAtleta: ComponentType<{ eventoId: string }>;
  /** The app sponsors' strip at the end of the home list. */
  StrisciaSponsorApp: ComponentType;
  mostraIscrizioneGare: (eventoId: string) => Promise<boolean>;
  SchermataPartecipantiEvento: ComponentType<{ eventoId: string }>;
  SchermataChatGruppo: ComponentType<{ eventoId: string }>;
  apriGaraLive: (eventoId: string) => void;
  scegliTariffaEvento: (evento: Evento, approva: boolean) => Promise<boolean>;
  chiediMotivo: (titolo: string, obbligatorio: boolean) => Promise<string | undefined>;
  esciDallAccount: () => void;
  AzioniModerazione: ComponentType<{ elemento: DatiElementoModerato; onFatto?: () => void }>;
  /** Whether the event's page shows its own emergency button; until it does, the shell's red tab stays on it. */
  dashboardConTastoEmergenza: boolean;
  /** The athlete's card tab of a gym that sells in the app; the space page keeps it mounted across its tabs. */
  SchedaTesseraPalestra: ComponentType<{ palestra: Circuito; spazioSotto?: string }>;
  /** The curators' members and sales page (tooltip "Iscrizioni e vendita"); pushed, it closes with the gym as last saved, or nothing. */
  SchermataGestionePalestra: ComponentType<{ palestra: Circuito }>;
}

export const pagineCollegate: PagineCollegate = {
  SchermataDashboardEvento: (p) => (
    <PaginaPigra>
      <DashboardEventoPronta {...p} />
    </PaginaPigra>
  ),
  SchermataMappaEvento: (p) => (
    <PaginaPigra>
      <MappaPronta {...p} />
    </PaginaPigra>
  ),
  RiquadroRiepilogoGara: (p) => (
    <SezionePigra nome="RiquadroRiepilogoGara">
      <RiquadroRiepilogoPronto eventoId={p.eventoId} />
    </SezionePigra>
  ),
  importaBlocchiDaArea: async (eventoId, opzioni) => (await caricaImportaBlocchi()).importaBlocchiDaArea(eventoId, opzioni),
  PannelloGestioneBlocchi: (p) => (
    <PaginaPigra>
      <PannelloGestioneBlocchiPronto eventoId={p.eventoId} apriMappa={p.apriMappa} />
    </PaginaPigra>
  ),
  SchermataClassificaEvento: (p) => (
    <PaginaPigra>
      <ClassificaEventoPronta eventoId={p.eventoId} />
    </PaginaPigra>
  ),
  SchermataMessaggi: (p) => (
    <PaginaPigra>
      <MessaggiPronta eventoId={p.eventoId} />
    </PaginaPigra>
  ),
  SchermataProfilo: () => (
    <PaginaPigra>
      <ProfiloPronto />
    </PaginaPigra>
  ),
  SchermataSpazi: () => (
    <PaginaPigra>
      <SpaziPronti />
    </PaginaPigra>
  ),
  FormCreaEvento: (p) => (
    <PaginaPigra>
      <FormCreaEventoPronto evento={p.evento} />
    </PaginaPigra>
  ),
  SchermataDatiAccordo: (p) => (
    <PaginaPigra>
      <DatiAccordoPronto {...p} />
    </PaginaPigra>
  ),
  BannerAccordo: (p) => (
    <SezionePigra nome="BannerAccordo">
      <BannerAccordoPronto {...p} />
    </SezionePigra>
  ),
  TastoDatiAccordo: (p) => (
    <SezionePigra nome="TastoDatiAccordo">
      <TastoDatiAccordoPronto {...p} />
    </SezionePigra>
  ),
  apriDatiAccordo: (tipo, riferimentoId, nome) =>
    caricaAccordo()
      .then((m) => m.apriDatiAccordo(tipo, riferimentoId, nome))
      .catch((e: unknown) => {
        console.debug('[Accordo] modulo non caricato:', e);
        return false;
      }),
  CardCruscottoOrganizzatore: (p) => (
    <SezionePigra nome="CardCruscottoOrganizzatore">
      <CardCruscottoPronta evento={p.evento} />
    </SezionePigra>
  ),
  CardValutazioniOrganizzatore: (p) => (
    <SezionePigra nome="CardValutazioniOrganizzatore">
      <CardValutazioniPronta evento={p.evento} />
    </SezionePigra>
  ),
  CardValutaEvento: (p) => (
    <SezionePigra nome="CardValutaEvento">
      <CardValutaEventoPronta evento={p.evento} />
    </SezionePigra>
  ),
  SchedaProposta: (p) => (
    <SezionePigra nome="SchedaProposta">
      <SchedaPropostaPronta messaggio={p.messaggio} mio={p.mio} />
    </SezionePigra>
  ),
  SchermataImpostazioni: () => (
    <PaginaPigra spinner>
      <ImpostazioniPronte />
    </PaginaPigra>
  ),
  SchermataAssistenza: () => (
    <PaginaPigra>
      <AssistenzaPronta />
    </PaginaPigra>
  ),
  SchermataScannersQr: (p) => (
    <PaginaPigra>
      <ScannerQrPronto eventoId={p.eventoId} ruolo={p.ruolo} />
    </PaginaPigra>
  ),
  SchermataProfiloPubblico: (p) => (
    <PaginaPigra>
      <ProfiloPubblicoPronta utente={p.utente} eventoId={p.eventoId} />
    </PaginaPigra>
  ),
  SchermataClassificaFinale: (p) => (
    <PaginaPigra>
      <ClassificaFinalePronta eventoId={p.eventoId} />
    </PaginaPigra>
  ),
  SchermataConversazione: (p) => (
    <PaginaPigra>
      <ConversazionePronta utente={p.utente} />
    </PaginaPigra>
  ),
  SchermataRicercaUtenti: (p) => (
    <PaginaPigra>
      <RicercaUtentiPronta eventoId={p.eventoId} />
    </PaginaPigra>
  ),
  SchedaRichiesta: (p) => (
    <SezionePigra nome="SchedaRichiesta">
      <SchedaRichiestaPronta messaggio={p.messaggio} mio={p.mio} />
    </SezionePigra>
  ),
  SchermataAreaBoulder: (p) => (
    <PaginaPigra>
      <AreaBoulderPronta circuito={p.circuito} />
    </PaginaPigra>
  ),
  GaraCard: (p) => (
    // At the top of the home: its place is kept while its code arrives, so the groups under it stay put.
    <SezionePigra nome="GaraCard" segnaposto={<Box data-testid="segnapostoGaraCard" sx={{ height: ALTEZZA_GARA_CARD, borderRadius: 4, background: 'linear-gradient(135deg, #16231C, #2B4236)' }} />}>
      <GaraCardPronta {...p} />
    </SezionePigra>
  ),
  SchermataCruscottoGara: (p) => (
    <PaginaPigra>
      <CruscottoGaraPronto {...p} />
    </PaginaPigra>
  ),
  CardArea: (p) => (
    <SezionePigra nome="CardArea">
      <CardAreaPronta circuito={p.circuito} onTap={p.onTap} />
    </SezionePigra>
  ),
  TastoRiepilogo: (p) => <TastoRiepilogo {...p} />,
  SchermataStatisticheAtleta: (p) => <StatisticheAtletaPigra eventoId={p.eventoId} />,
  StrisciaSponsorApp: () => <StrisciaSponsor sponsor={SponsorService.app()} />,
  mostraIscrizioneGare: (eventoId) => mostraIscrizioneGare(eventoId),
  SchermataPartecipantiEvento: (p) => (
    <PaginaPigra>
      <PartecipantiEventoPronti eventoId={p.eventoId} />
    </PaginaPigra>
  ),
  SchermataChatGruppo: (p) => (
    <PaginaPigra>
      <ChatGruppoPronta eventoId={p.eventoId} />
    </PaginaPigra>
  ),
  apriGaraLive: (eventoId) =>
    void caricaGaraLive()
      .then((m) => m.apriGaraLive(eventoId))
      .catch((e: unknown) => console.debug('[Gara] vista live non caricata:', e)),
  scegliTariffaEvento: async (evento, approva) => (await caricaTariffa()).scegliTariffaEvento(evento, approva),
  chiediMotivo: async (titolo, obbligatorio) => (await caricaModerazione()).chiediMotivo(titolo, obbligatorio),
  esciDallAccount: () => esciDallAccount(),
  AzioniModerazione: (p) => (
    <PaginaPigra>
      <AzioniModerazionePronte {...p} />
    </PaginaPigra>
  ),
  dashboardConTastoEmergenza: true,
  SchedaTesseraPalestra: (p) => (
    <PaginaPigra>
      <SchedaTesseraPalestraPronta palestra={p.palestra} spazioSotto={p.spazioSotto} />
    </PaginaPigra>
  ),
  SchermataGestionePalestra: (p) => (
    <PaginaPigra>
      <GestionePalestraPronta palestra={p.palestra} />
    </PaginaPigra>
  ),
};

// The emergency card's "Mappa evento" opens the map on the requester.
impostaApriMappaEmergenza((a) =>
  apriSopra(
    () => (
      <pagineCollegate.SchermataMappaEvento
        eventoId={a.eventoId}
        ruolo={a.ruolo}
        tabIniziale={0}
        posizioneEvidenziata={a.posizioneEvidenziata}
        etichettaEvidenziata={a.etichettaEvidenziata}
      />
    ),
    'mappaEvento',
  ),
);

/**
 * Fetches, while the phone still has signal, the pages an athlete needs at the venue: the event page with the contest console, the map
 * with its boulder sheet and top logging (and the prize page a top may open, the pre-registration and payment pages its gate may open), the QR scanner with its code reader, the live view and the ranking. The service worker keeps what was
 * fetched, so they open offline later even if they were never opened online.
 */
export function precaricaPagineGara(): void {
  // Only warms the cache: a page that could not be fetched now is fetched when opened.
  void Promise.all([caricaDashboard(), caricaGaraCard(), caricaAccordo(), caricaRecensioni(), caricaCardCruscotto(), caricaCruscottoGara(), caricaMappa(), caricaRiquadroRiepilogo(), caricaClassifica(), caricaScanner(), caricaGaraLive(), import('@zxing/browser'), caricaImportaBlocchi(), caricaMappa().then((m) => m.caricaCatalogoVie()), import('../premi/SchermataPremioVinto'), caricaModerazione(), caricaPaginePreiscrizione()]).catch(() => undefined);
}

/** A private conversation as a page to push; a tapped push message naming another user opens it too. */
export function paginaConversazione(utente: Utente): Page {
  return page(() => <pagineCollegate.SchermataConversazione utente={utente} />, { name: 'conversazione' });
}

/** Opens one of the pages above on top of the current one. */
export function apriSopra(render: () => ReactNode, nome?: string): void {
  void rootNavigator.push(page(render, { name: nome }));
}

// A browser marked for development may open a page of the table by name: the browser tests
// reach pages this way before the page that opens them exists.
if (sviluppoSegnato()) {
  (globalThis as { __apriPaginaCollegata?: unknown }).__apriPaginaCollegata = (nome: keyof PagineCollegate, props: object) =>
    apriSopra(() => createElement(pagineCollegate[nome] as ComponentType<object>, props), nome);
  // A gym's pages take the gym itself: it is read here by id.
  (globalThis as { __apriPaginaPalestra?: unknown }).__apriPaginaPalestra = (nome: 'SchedaTesseraPalestra' | 'SchermataGestionePalestra', id: string) =>
    void import('../palestra/pagina_sviluppo').then((m) => m.apriPaginaPalestra(nome, id));
}

// The athlete's recap of an event or a training, also opened by push messages.
impostaRottePush({
  riepilogo: (evento) => paginaRiepilogo({ eventoId: evento.id }),
  riepilogoAllenamento: (a) => paginaRiepilogo({ allenamento: a as AllenamentoPerRiepilogo }),
});

// The entry-fee payment page, also opened by a "pagamento" push message.
impostaRottePush({ pagamento: (evento) => paginaPagamento(evento.id) });

// The organiser console, also opened by a "preiscrizione" push message.
const CruscottoPronto = lazy(caricaCruscotto);
impostaRottePush({
  preiscrizione: (evento) =>
    page(
      () => (
        <PaginaPigra>
          <CruscottoPronto eventoId={evento.id} />
        </PaginaPigra>
      ),
      { name: 'cruscottoOrganizzatore' },
    ),
});
// A tapped push message naming another user opens the conversation with him.
impostaRottePush({ conversazione: (utente) => paginaConversazione(utente) });
