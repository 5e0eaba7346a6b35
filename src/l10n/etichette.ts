// Labels of the Italian values stored in records, in the active language.
// Values are compared exactly; an unknown value is shown as it is.
import { eItaliano, type ContestoLingua } from './app_localizations';

type Riga = readonly [valori: readonly string[], italiano: string, inglese: string];

function _etichetta(tabella: readonly Riga[], contesto: ContestoLingua, valore: string | null | undefined): string {
  if (valore == null) return '';
  for (const [valori, it, en] of tabella) {
    if (valori.includes(valore)) return eItaliano(contesto) ? it : en;
  }
  return valore;
}

const _GRADI: readonly Riga[] = [
  [['Bianco'], 'Bianco', 'White'],
  [['Verde'], 'Verde', 'Green'],
  [['Blu'], 'Blu', 'Blue'],
  [['Giallo'], 'Giallo', 'Yellow'],
  [['Rosso'], 'Rosso', 'Red'],
  [['Nero'], 'Nero', 'Black'],
  [['Arancione'], 'Arancione', 'Orange'],
  [['Azzurro'], 'Azzurro', 'Light blue'],
  [['Viola'], 'Viola', 'Purple'],
  [['Rosa'], 'Rosa', 'Pink'],
  [['Marrone'], 'Marrone', 'Brown'],
  [['Grigio'], 'Grigio', 'Grey'],
];

/** A hold colour in the active language; French and space grades stay as they are. */
export function etichettaGrado(contesto: ContestoLingua, grado: string | null | undefined): string {
  return _etichetta(_GRADI, contesto, grado);
}

/** The nineteen kinds of map point, by member name. */
export const NOMI_TIPO_PUNTO = [
  'mainArea',
  'iscrizioni',
  'blocco',
  'fontanella',
  'bagni',
  'food',
  'drink',
  'ambulanza',
  'areaTende',
  'docce',
  'areaPalco',
  'parcheggio',
  'bagnoDisabili',
  'areaCamper',
  'falesia',
  'finale',
  'bnb',
  'falesiaChiusa',
  'logo',
] as const;
export type NomeTipoPunto = (typeof NOMI_TIPO_PUNTO)[number];

const _TIPI_PUNTO: Readonly<Record<NomeTipoPunto, readonly [string, string]>> = {
  mainArea: ['Main Area', 'Main Area'],
  iscrizioni: ['Iscrizioni', 'Registration'],
  blocco: ['Blocco', 'Boulder'],
  fontanella: ['Fontanella', 'Water'],
  bagni: ['Bagni', 'Toilets'],
  food: ['Food', 'Food'],
  drink: ['Drink', 'Drinks'],
  ambulanza: ['Ambulanza', 'Ambulance'],
  areaTende: ['Area tende', 'Camping'],
  docce: ['Docce', 'Showers'],
  areaPalco: ['Area palco', 'Stage'],
  parcheggio: ['Parcheggio', 'Parking'],
  bagnoDisabili: ['Bagno disabili', 'Accessible toilet'],
  areaCamper: ['Area camper', 'Campervans'],
  falesia: ['Vie', 'Routes'],
  finale: ['Finale', 'Finals'],
  bnb: ['B&B', 'B&B'],
  falesiaChiusa: ['Falesia chiusa', 'Crag closed'],
  logo: ['Logo', 'Logo'],
};

/** Display name of a map point type (its member name); an unknown name is shown as it is. */
export function etichettaTipoPunto(contesto: ContestoLingua, tipo: NomeTipoPunto | string): string {
  const riga = Object.prototype.hasOwnProperty.call(_TIPI_PUNTO, tipo)
    ? _TIPI_PUNTO[tipo as NomeTipoPunto]
    : undefined;
  if (!riga) return tipo;
  return eItaliano(contesto) ? riga[0] : riga[1];
}

const _TIPOLOGIE: readonly Riga[] = [
  [['Street Boulder Contest'], 'Street Boulder Contest', 'Street Boulder Contest'],
  [['Boulder Outdoor Contest'], 'Boulder Outdoor Contest', 'Outdoor Boulder Contest'],
  [['Boulder Indoor Contest'], 'Boulder Indoor Contest', 'Indoor Boulder Contest'],
  [['Marathon Falesia'], 'Marathon Falesia', 'Crag Marathon'],
];

const _CATEGORIE: readonly Riga[] = [
  [['Maschile'], 'Maschile', 'Men'],
  [['Femminile'], 'Femminile', 'Women'],
  [['Junior'], 'Junior', 'Youth'],
  [['Amatori'], 'Amatori', 'Amateur'],
  [['Intermedi'], 'Intermedi', 'Intermediate'],
  [['Top'], 'Top', 'Top'],
  [['Non Specificato', 'Non specificato'], 'Non specificato', 'Not specified'],
];

const _TIPI_GRADO: readonly Riga[] = [
  [['Numerico'], 'Numerico', 'Numeric'],
  [['Colori'], 'Colori', 'Colours'],
];

const _CARATTERISTICHE: readonly Riga[] = [
  [['tecnica'], 'Tecnica', 'Technique'],
  [['dinamismo'], 'Dinamismo', 'Dynamism'],
  [['forza'], 'Forza', 'Strength'],
  [['resistenza'], 'Resistenza', 'Endurance'],
  [['equilibrio'], 'Equilibrio', 'Balance'],
  [['svasi'], 'Svasi', 'Slopers'],
  [['tacche'], 'Tacche', 'Crimps'],
  [['coordinazione'], 'Coordinazione', 'Coordination'],
];

const _GENERI: readonly Riga[] = [
  [['Maschile'], 'Maschile', 'Male'],
  [['Femminile'], 'Femminile', 'Female'],
  [['Non Specificato', 'Non specificato'], 'Non specificato', 'Not specified'],
];

const _LIVELLI: readonly Riga[] = [
  [['Non specificato', 'Non Specificato'], 'Non specificato', 'Not specified'],
  [['Base', 'Principiante'], 'Base', 'Beginner'],
  [['Amatore'], 'Amatore', 'Recreational'],
  [['Intermedio'], 'Intermedio', 'Intermediate'],
  [['Esperto'], 'Esperto', 'Advanced'],
  [['Top', 'Professionista'], 'Top', 'Elite'],
];

const _RUOLI: readonly Riga[] = [
  [['Atleta'], 'Atleta', 'Athlete'],
  [['Organizzatore'], 'Organizzatore', 'Organiser'],
  [['Tracciatore'], 'Tracciatore', 'Route setter'],
  [['Medico'], 'Medico', 'Medic'],
  [['Giudice'], 'Giudice', 'Judge'],
  [['Amministratore'], 'Amministratore', 'Administrator'],
];

/** The entry fee is free text; only the stored default has a label of its own. */
const _COSTI: readonly Riga[] = [[['Gratuito', 'Free'], 'Gratuito', 'Free']];

const _LIVELLI_GARA: readonly Riga[] = [
  [['Amatoriale'], 'Amatoriale', 'Amateur'],
  [['Professionistico'], 'Professionistico', 'Professional'],
];

type Etichettatore = (contesto: ContestoLingua, valore: string | null | undefined) => string;
const _da = (tabella: readonly Riga[]): Etichettatore => (c, v) => _etichetta(tabella, c, v);

/** Contest types. */
export const etichettaTipologia: Etichettatore = _da(_TIPOLOGIE);
/** Ranking categories. */
export const etichettaCategoria: Etichettatore = _da(_CATEGORIE);
/** Grade scales. */
export const etichettaTipoGrado: Etichettatore = _da(_TIPI_GRADO);
/** Boulder characteristics (stored in lower case, shown capitalised). */
export const etichettaCaratteristica: Etichettatore = _da(_CARATTERISTICHE);
/** A user's gender. */
export const etichettaGenere: Etichettatore = _da(_GENERI);
/** An athlete's level (older values shown as their current equivalents). */
export const etichettaLivello: Etichettatore = _da(_LIVELLI);
/** Roles. */
export const etichettaRuolo: Etichettatore = _da(_RUOLI);
/** An event's entry fee as written: "Gratuito" or "Free" in the user's language, anything else as typed. */
export const etichettaCostoIscrizione: Etichettatore = _da(_COSTI);
/** The level of a contest. */
export const etichettaLivelloGara: Etichettatore = _da(_LIVELLI_GARA);
