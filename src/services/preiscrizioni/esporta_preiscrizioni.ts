// The organiser's spreadsheet of an event's pre-registrations.
import { type ContestoLingua, eItaliano } from '../../l10n/app_localizations';
import { formattaEuro } from '../../l10n/formati';
import { importoRegistrato } from '../../models/copertura_quote';
import type { Evento } from '../../models/evento';
import type { Preiscrizione } from '../../models/preiscrizione';
import { MIME_XLSX, creaXlsx, salvaFile } from '../file';
import { etichettaCampoAnagrafico, etichettaMetodoPagamento, etichettaStatoCoppia, etichettaStatoPagamento } from './etichette_preiscrizioni';

type Etichetta = (valore: string) => string;

const due = (n: number) => String(n).padStart(2, '0');

/** Local time as "05/03/2026 09:05"; empty without a time. */
function dataOra(d: Date | null): string {
  if (!d) return '';
  return `${due(d.getDate())}/${due(d.getMonth() + 1)}/${d.getFullYear()} ${due(d.getHours())}:${due(d.getMinutes())}`;
}

/** Header and one row per pre-registration, in the order given; every cell a text. */
export function righeExcelPreiscrizioni(l: ContestoLingua, evento: Evento, lista: readonly Preiscrizione[], categoria: Etichetta, tipologia: Etichetta): string[][] {
  const it = eItaliano(l);
  const tr = (a: string, b: string) => (it ? a : b);
  const modulo = evento.moduloIscrizione;
  const coppie = evento.isMarathon && evento.marathonInCoppie;
  const pagamenti = modulo.pagamentoInApp;
  const tipi = evento.tipologie.map((t) => t.tipo);

  const intestazione = [
    tr('Inviata il', 'Sent on'),
    'Email',
    tr('Nome', 'First name'),
    tr('Cognome', 'Last name'),
    ...modulo.campiAnagrafici.map((k) => etichettaCampoAnagrafico(l, k)),
    tr('Gare', 'Contests'),
    ...tipi.map((t) => (it ? `Categoria ${tipologia(t)}` : `${tipologia(t)} category`)),
    ...(coppie ? [tr('Hai già formato la coppia per la Marathon?', 'Have you already got a Marathon partner?'), tr('Nome e cognome del compagno/a', "Partner's full name")] : []),
    ...modulo.domande.map((q) => q.testo),
    ...(pagamenti ? [tr('Importo', 'Amount'), tr('Pagamento', 'Payment'), tr('Metodo', 'Method')] : []),
    tr('Consenso privacy il', 'Privacy consent on'),
  ];

  const righe = lista.map((p) => {
    const risposta = (id: string, tipo: string) => {
      const r = Object.hasOwn(p.risposte, id) ? p.risposte[id] : '';
      if (tipo !== 'siNo') return r;
      return r === 'si' ? tr('Sì', 'Yes') : r === 'no' ? 'No' : r;
    };
    return [
      dataOra(p.inviata),
      p.email,
      p.nome,
      p.cognome,
      ...modulo.campiAnagrafici.map((k) => (Object.hasOwn(p.anagrafica, k) ? p.anagrafica[k] : '')),
      p.gare.map(tipologia).join(', '),
      ...tipi.map((t) => (Object.hasOwn(p.categorie, t) ? categoria(p.categorie[t]) : '')),
      ...(coppie ? [etichettaStatoCoppia(l, p.coppia), p.compagno ?? ''] : []),
      ...modulo.domande.map((q) => risposta(q.id, q.tipo)),
      // The amount the server keeps (its price, what was taken), never the one a phone wrote.
      ...(pagamenti ? [formattaEuro(importoRegistrato(modulo.quotePerGara, p)), etichettaStatoPagamento(l, p.statoPagamento, p.metodoPagamento), etichettaMetodoPagamento(l, p.metodoPagamento)] : []),
      dataOra(p.consensoIl),
    ];
  });
  return [intestazione, ...righe];
}

/** "<event name>_preiscrizioni.xlsx", the name kept to letters, digits, "_", "-" and spaces made "_". */
export function nomeFilePreiscrizioni(nomeEvento: string): string {
  const base = nomeEvento.replace(/[^\w\- ]+/g, '').trim().replace(/ /g, '_');
  return `${base || 'evento'}_preiscrizioni.xlsx`;
}

/**
 * The export step of the organiser's list: the whole list it was given, written and
 * handed to the share sheet. Failures reach the caller, which shows nothing.
 */
export async function esportaPreiscrizioni(l: ContestoLingua, evento: Evento, lista: readonly Preiscrizione[], categoria: Etichetta, tipologia: Etichetta): Promise<void> {
  const righe = righeExcelPreiscrizioni(l, evento, lista, categoria, tipologia);
  const bytes = creaXlsx(righe, eItaliano(l) ? 'Pre-iscrizioni' : 'Pre-registrations');
  await salvaFile(bytes, nomeFilePreiscrizioni(evento.nome), MIME_XLSX);
}
