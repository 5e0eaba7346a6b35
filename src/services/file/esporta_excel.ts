import { strToU8, zipSync, type Zippable } from 'fflate';

export const MIME_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Longest sheet name spreadsheet programs accept. */
export const MAX_NOME_FOGLIO = 31;

const DICHIARAZIONE = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const NS_MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const NS_REL_DOC = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const NS_REL_PKG = 'http://schemas.openxmlformats.org/package/2006/relationships';
const NS_TIPI = 'http://schemas.openxmlformats.org/package/2006/content-types';
const TIPO_REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';

// Characters XML 1.0 cannot hold at all (tab, line feed and carriage return are allowed).
// eslint-disable-next-line no-control-regex
const NON_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

/** Escapes text for XML content and attribute values; drops what XML cannot hold. */
export function _xml(testo: string): string {
  return testo
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(NON_XML, '');
}

/** Column letters of a 1-based column number: 1 "A", 26 "Z", 27 "AA". */
export function lettereColonna(n: number): string {
  let s = '';
  while (n > 0) {
    s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

/**
 * The sheet name as stored: characters spreadsheet programs refuse in a sheet
 * name become "_", no apostrophe at either end, at most 31 characters (a
 * surrogate pair is never split), never empty.
 */
export function nomeFoglio(nome: string): string {
  let s = String(nome ?? '')
    .replace(NON_XML, '')
    .replace(/[\\/?*:[\]]/g, '_')
    .replace(/^'+|'+$/g, '');
  if (s.length > MAX_NOME_FOGLIO) {
    s = s.slice(0, MAX_NOME_FOGLIO);
    if (/[\ud800-\udbff]$/.test(s)) s = s.slice(0, -1);
    s = s.replace(/'+$/, '');
  }
  return s || 'Foglio1';
}

function larghezze(righe: readonly (readonly string[])[]): number[] {
  const max: number[] = [];
  for (const riga of righe) {
    riga.forEach((cella, i) => {
      const l = Math.min(50, Math.max(8, String(cella ?? '').length));
      if (max[i] === undefined || l > max[i]) max[i] = l;
    });
  }
  return max.map((l) => l + 2);
}

function foglio(righe: readonly (readonly string[])[]): string {
  let xml =
    `${DICHIARAZIONE}<worksheet xmlns="${NS_MAIN}">` +
    '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>';
  const colonne = larghezze(righe);
  if (colonne.length > 0) {
    xml += '<cols>';
    colonne.forEach((w, i) => {
      xml += `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`;
    });
    xml += '</cols>';
  }
  xml += '<sheetData>';
  righe.forEach((riga, r) => {
    const numero = r + 1;
    xml += `<row r="${numero}">`;
    riga.forEach((cella, c) => {
      const stile = r === 0 ? ' s="1"' : '';
      // Always an inline string: a text that looks like a formula or a number stays a text.
      xml += `<c r="${lettereColonna(c + 1)}${numero}" t="inlineStr"${stile}><is><t xml:space="preserve">${_xml(String(cella ?? ''))}</t></is></c>`;
    });
    xml += '</row>';
  });
  xml += '</sheetData></worksheet>';
  return xml;
}

const TIPI =
  `${DICHIARAZIONE}<Types xmlns="${NS_TIPI}">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  '</Types>';

const REL_PACCHETTO =
  `${DICHIARAZIONE}<Relationships xmlns="${NS_REL_PKG}">` +
  `<Relationship Id="rId1" Type="${TIPO_REL}officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

const REL_CARTELLA =
  `${DICHIARAZIONE}<Relationships xmlns="${NS_REL_PKG}">` +
  `<Relationship Id="rId1" Type="${TIPO_REL}worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${TIPO_REL}styles" Target="styles.xml"/>` +
  '</Relationships>';

const STILI =
  `${DICHIARAZIONE}<styleSheet xmlns="${NS_MAIN}">` +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="0" fontId="1" fillId="0" borderId="0" xfId="0" applyFont="1"/></cellXfs>' +
  '</styleSheet>';

/**
 * The bytes of a one-sheet .xlsx file: the first row is the bold header and
 * stays frozen while scrolling; every cell is a text.
 */
export function creaXlsx(righe: readonly (readonly string[])[], nome: string): Uint8Array {
  const cartella =
    `${DICHIARAZIONE}<workbook xmlns="${NS_MAIN}" xmlns:r="${NS_REL_DOC}">` +
    `<sheets><sheet name="${_xml(nomeFoglio(nome))}" sheetId="1" r:id="rId1"/></sheets></workbook>`;
  const voci: [string, string][] = [
    ['[Content_Types].xml', TIPI],
    ['_rels/.rels', REL_PACCHETTO],
    ['xl/workbook.xml', cartella],
    ['xl/_rels/workbook.xml.rels', REL_CARTELLA],
    ['xl/styles.xml', STILI],
    ['xl/worksheets/sheet1.xml', foglio(righe)],
  ];
  const zip: Zippable = {};
  for (const [nomeVoce, xml] of voci) zip[nomeVoce] = [strToU8(xml), { level: 6 }];
  return zipSync(zip);
}
