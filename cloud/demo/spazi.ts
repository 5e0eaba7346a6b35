// The demo's two spaces, ready to try: a gym that sells by card (on the cloud's test checkout
// unless a Stripe key is set) with its boulders and a member, and a boulder area with boulders
// on the map, a topo, ascents and a review. The ascents and the review are written as climbers
// write them: the server derives the boulders' counters and the rankings from them.
import zlib from 'node:zlib';
import { BloccoCircuito, Circuito, Curatore } from '../../src/models/circuito.ts';
import { ProdottoPalestra } from '../../src/models/prodotto_palestra.ts';
import { PuntoMappa, TipoPunto } from '../../src/models/punto_mappa.ts';
import { RecensioneBlocco } from '../../src/models/recensione_blocco.ts';
import { Salita } from '../../src/models/salita.ts';
import { TesseraPalestra, dataGiorno } from '../../src/models/tessera_palestra.ts';
import { ToolType, _Shape, scriviAnnotazioni } from '../../src/models/topo/forme.ts';

const GIORNO = 24 * 3_600_000;

export const ID_PALESTRA_DEMO = 'demo_palestra';
export const ID_AREA_DEMO = 'demo_area';

/** What the spaces need of the demo's batch and people. */
export interface ScritturaDemo {
  set(path: string, data: Record<string, unknown>): unknown;
}
export interface PersonaDemo {
  uid: string;
  nome: string;
  email: string;
}
export interface PersoneSpazi {
  /** The curator of both spaces, whose card-payment account takes the gym's sales. */
  org: string;
  /** Who set the boulders. */
  tracciatore: string;
  /** The gym's member, who climbs in both spaces. */
  membro: PersonaDemo;
  /** A climber of the area, who reviewed a boulder. */
  climber: PersonaDemo;
}

// ---- a small PNG, drawn here so the demo carries no picture file ----------------------------

type Rgb = readonly [number, number, number];

function png(larghezza: number, altezza: number, pixel: (x: number, y: number) => Rgb): string {
  const righe = Buffer.alloc((larghezza * 3 + 1) * altezza);
  for (let y = 0; y < altezza; y++) {
    const o = y * (larghezza * 3 + 1);
    for (let x = 0; x < larghezza; x++) righe.set(pixel(x, y), o + 1 + x * 3);
  }
  const blocco = (tipo: string, dati: Buffer) => {
    const t = Buffer.from(tipo, 'latin1');
    const lunghezza = Buffer.alloc(4);
    lunghezza.writeUInt32BE(dati.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([t, dati])));
    return Buffer.concat([lunghezza, t, dati, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(larghezza, 0);
  ihdr.writeUInt32BE(altezza, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const file = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), blocco('IHDR', ihdr), blocco('IDAT', zlib.deflateSync(righe)), blocco('IEND', Buffer.alloc(0))]);
  return `data:image/png;base64,${file.toString('base64')}`;
}

const TELA = { width: 320, height: 240 };
/** The line of the topo, in canvas pixels: from the start hold up over the boulder's lip. */
const LINEA = [
  { x: 150, y: 205 },
  { x: 142, y: 170 },
  { x: 160, y: 135 },
  { x: 175, y: 100 },
  { x: 168, y: 70 },
];
const ROSSO = 0xffe53935;

function distanzaDalSegmento(x: number, y: number, a: { x: number; y: number }, b: { x: number; y: number }): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const t = Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (a.x + t * dx), y - (a.y + t * dy));
}

/** A boulder on a meadow under the sky; with the line, the topo itself. */
function disegnoTopo(conLinea: boolean): string {
  return png(TELA.width, TELA.height, (x, y) => {
    if (conLinea) {
      for (let i = 1; i < LINEA.length; i++) if (distanzaDalSegmento(x, y, LINEA[i - 1], LINEA[i]) < 2.5) return [229, 57, 53];
      if (Math.abs(Math.hypot(x - LINEA[0].x, y - LINEA[0].y) - 7) < 1.6) return [229, 57, 53];
    }
    const masso = ((x - 160) / 122) ** 2 + ((y - 140) / 74) ** 2 <= 1;
    if (masso) {
      const ombra = Math.round(((x - 40) / 240) * 40);
      return [150 - ombra, 146 - ombra, 138 - ombra];
    }
    if (y >= 200) return [92, 140, 72];
    const cielo = Math.round((y / 200) * 50);
    return [170 + cielo, 205 + cielo / 2, 235];
  });
}

function annotazioniTopo(): string {
  const linea = new _Shape({ tool: ToolType.pennarello, start: LINEA[0], end: LINEA[LINEA.length - 1], color: ROSSO, stroke: 5, fontSize: 20, punti: LINEA });
  const partenza = new _Shape({ tool: ToolType.circle, start: { x: LINEA[0].x - 7, y: LINEA[0].y - 7 }, end: { x: LINEA[0].x + 7, y: LINEA[0].y + 7 }, color: ROSSO, stroke: 3 });
  return scriviAnnotazioni([linea, partenza], TELA);
}

// ---- the spaces ------------------------------------------------------------------------------

const LISTINO = [
  new ProdottoPalestra({ id: 'demo_ingresso', tipo: 'ingresso', nome: 'Ingresso singolo', prezzoCent: 1200 }),
  new ProdottoPalestra({ id: 'demo_carnet', tipo: 'carnet', nome: 'Carnet', prezzoCent: 10000, ingressi: 10 }),
  new ProdottoPalestra({ id: 'demo_mese', tipo: 'abbonamento', nome: 'Abbonamento mensile', prezzoCent: 6500, giorni: 30 }),
  new ProdottoPalestra({ id: 'demo_tessera', tipo: 'tessera', nome: 'Tessera annuale (con assicurazione)', prezzoCent: 2500 }),
];

/** Gym boulders: name, sector, hold colour. */
const BLOCCHI_PALESTRA: ReadonlyArray<readonly [string, string, string]> = [
  ['Tetto dei sogni', 'Strapiombo', 'Rosso'],
  ['Pancia', 'Strapiombo', 'Blu'],
  ['Lancio finale', 'Strapiombo', 'Nero'],
  ['Prima placca', 'Placca', 'Verde'],
  ['Equilibrio', 'Placca', 'Giallo'],
  ['Riscaldamento', 'Placca', 'Bianco'],
];

/** Area boulders: name, sector, grade, offset from the area's centre in metres (east, north), note. */
const BLOCCHI_AREA: ReadonlyArray<readonly [string, string, string, number, number, string]> = [
  ['Il Trapezio', 'Settore Alto', '6a', -40, 55, 'Partenza seduta, uscita sullo spigolo.'],
  ['Spigolo Nord', 'Settore Alto', '6b+', 10, 80, ''],
  ['Pesce Volante', 'Settore Alto', '7a', 55, 40, 'Lancio alla tacca sommitale.'],
  ['La Lavatrice', 'Settore Fiume', '5c', -60, -45, ''],
  ['Muschio', 'Settore Fiume', '6c', 0, -70, 'Asciuga tardi dopo la pioggia.'],
  ['Il Sasso del Ponte', 'Settore Fiume', '4b', 45, -35, 'Ideale per iniziare.'],
];

function spostamento(lat: number, lng: number, est: number, nord: number): { lat: number; lng: number } {
  return { lat: lat + nord / 111_320, lng: lng + est / (111_320 * Math.cos((lat * Math.PI) / 180)) };
}

/** Writes both spaces and what lives under them; the ascents and the review come last. */
export function scriviSpaziDemo(batch: ScritturaDemo, persone: PersoneSpazi, adesso: number): void {
  const { org, tracciatore, membro, climber } = persone;
  const curatori = [new Curatore(org, 'ASD Demo Climbing')];
  const creato = new Date(adesso);

  const palestra = new Circuito({
    id: ID_PALESTRA_DEMO,
    tipo: 'palestra',
    nome: 'Palestra Demo Boulder',
    localita: 'Trento',
    area: 'Via del Brennero 12',
    creatoreId: org,
    curatori,
    settori: ['Strapiombo', 'Placca'],
    descrizioneNatura: 'Sala boulder con 40 blocchi tracciati ogni due settimane. Aperta tutti i giorni dalle 10 alle 23.',
    stato: 'approvato',
    lat: 46.07,
    lng: 11.119,
    creato,
    gradiAColori: true,
    venditaAttiva: true,
    listino: LISTINO,
    regolamento: 'Scarpette solo sui materassi. Niente magnesite in polvere: usa la liquida. I minori arrampicano con un adulto.',
    richiedeTessera: false,
    richiedeCertificato: true,
    campiIscrizione: ['dataNascita', 'telefono'],
  });
  // The gym's sales go to its creator's card-payment account: linked and active in the demo.
  batch.set(`pagamentiOrganizzatori/${org}`, { stripeAccountId: 'acct_prova_demo', pagamentiAttivi: true });

  const area = new Circuito({
    id: ID_AREA_DEMO,
    tipo: 'area',
    nome: 'Massi della Valle Demo',
    localita: 'Val di Mello',
    area: 'Lombardia',
    creatoreId: org,
    curatori,
    settori: ['Settore Alto', 'Settore Fiume'],
    descrizioneNatura: 'Massi di granito nel bosco lungo il torrente. Rispetta i prati: si parcheggia solo al parcheggio segnato.',
    stato: 'approvato',
    lat: 46.2405,
    lng: 9.5913,
    zoom: 17,
    creato,
  });
  for (const s of [palestra, area]) batch.set(`circuiti/${s.id}`, s.toJson());

  const inPalestra = BLOCCHI_PALESTRA.map(
    ([nome, settore, grado], i) =>
      new BloccoCircuito({ id: `demo_pb${i + 1}`, circuitoId: palestra.id, nome, settore, grado, tracciatore, creatoreId: org, lat: palestra.lat, lng: palestra.lng }),
  );
  const inArea = BLOCCHI_AREA.map(([nome, settore, grado, est, nord, note], i) => {
    const pos = spostamento(area.lat, area.lng, est, nord);
    return new BloccoCircuito({ id: `demo_ab${i + 1}`, circuitoId: area.id, nome, settore, grado, note, tracciatore, creatoreId: org, ...pos });
  });
  for (const b of [...inPalestra, ...inArea]) batch.set(`circuiti/${b.circuitoId}/blocchi/${b.id}`, b.toJson());
  batch.set(`circuiti/${area.id}/blocchi/${inArea[0].id}/dettagli/immagini`, { topoUrl: disegnoTopo(true), topoBase: disegnoTopo(false), topoAnnotazioni: annotazioniTopo() });

  const punti: Array<readonly [string, TipoPunto, number, number, string | null]> = [
    // Within the area's first view at its zoom on a phone, as are the others.
    ['demo_ap_parcheggio', TipoPunto.parcheggio, -115, -120, 'Parcheggio di San Martino'],
    ['demo_ap_acqua', TipoPunto.fontanella, -90, -10, null],
    ['demo_ap_tende', TipoPunto.areaTende, 120, -130, 'Campeggio'],
  ];
  for (const [id, tipo, est, nord, etichetta] of punti) {
    batch.set(`circuiti/${area.id}/puntiMappa/${id}`, new PuntoMappa({ id, tipo, ...spostamento(area.lat, area.lng, est, nord), etichetta }).toJson());
  }

  // A verified member with entries left and his medical certificate recorded.
  batch.set(
    `tesserePalestra/${palestra.id}_${membro.uid}`,
    new TesseraPalestra({
      palestraId: palestra.id,
      uid: membro.uid,
      nome: membro.nome,
      email: membro.email,
      dati: { dataNascita: '1994-03-21', telefono: '333 000 1122' },
      stato: 'attiva',
      regolamentoAccettatoIl: new Date(adesso - 20 * GIORNO).toISOString(),
      certificatoScadenza: dataGiorno(new Date(adesso + 200 * GIORNO)),
      ingressiResidui: 7,
      ultimoIngresso: null,
    }).toJson(),
  );

  const salita = (uid: string, b: BloccoCircuito, s: Circuito, tentativi: number, giorniFa: number) =>
    new Salita({ uid, circuitoId: s.id, bloccoId: b.id, nomeBlocco: b.nome, nomeCircuito: s.nome, grado: b.grado, tentativi, data: new Date(adesso - giorniFa * GIORNO), tipoSpazio: s.tipo });
  const salite = [
    salita(climber.uid, inArea[0], area, 1, 3),
    salita(membro.uid, inArea[0], area, 4, 2),
    salita(membro.uid, inArea[3], area, 2, 2),
    salita(membro.uid, inPalestra[3], palestra, 1, 6),
    salita(membro.uid, inPalestra[0], palestra, 3, 6),
  ];
  for (const s of salite) batch.set(`salite/${Salita.idFor(s.uid, s.bloccoId)}`, s.toJson());
  const recensione = new RecensioneBlocco({
    circuitoId: area.id,
    bloccoId: inArea[0].id,
    uid: climber.uid,
    nome: climber.nome,
    stelle: 4,
    grado: '6a+',
    approccio: 'Di forza sulla partenza, poi tallonaggio a destra.',
    osservazioni: 'Roccia ottima, atterraggio piano.',
    data: new Date(adesso - 3 * GIORNO),
  });
  batch.set(`recensioniBlocchi/${recensione.id}`, recensione.toJson());
}
