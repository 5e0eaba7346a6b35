// The kinds of map point of a space: colour and icon of each, and the palette's order.
import Bed from '@mui/icons-material/Hotel';
import DoNotDisturb from '@mui/icons-material/DoNotDisturbOn';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalBar from '@mui/icons-material/LocalBar';
import LocalHospital from '@mui/icons-material/LocalHospital';
import LocalParking from '@mui/icons-material/LocalParking';
import NightShelter from '@mui/icons-material/NightShelter';
import Restaurant from '@mui/icons-material/Restaurant';
import RvHookup from '@mui/icons-material/RvHookup';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Wc from '@mui/icons-material/Wc';
import Place from '@mui/icons-material/Place';
import type { SvgIconComponent } from '@mui/icons-material';
import type { TipoPunto } from '../../models/punto_mappa';

/** Colour and icon of each kind of point, as on the event map. */
const TIPI: Record<TipoPunto, { colore: string; icona: SvgIconComponent }> = {
  mainArea: { colore: '#16231C', icona: InfoOutlined },
  iscrizioni: { colore: '#1E88E5', icona: Place },
  blocco: { colore: '#8A9690', icona: Place },
  fontanella: { colore: '#039BE5', icona: WaterDrop },
  bagni: { colore: '#616161', icona: Wc },
  food: { colore: '#F4511E', icona: Restaurant },
  drink: { colore: '#388E3C', icona: LocalBar },
  ambulanza: { colore: '#D62828', icona: LocalHospital },
  areaTende: { colore: '#00897B', icona: NightShelter },
  docce: { colore: '#00ACC1', icona: Place },
  areaPalco: { colore: '#8E24AA', icona: Place },
  parcheggio: { colore: '#37474F', icona: LocalParking },
  bagnoDisabili: { colore: '#1976D2', icona: Place },
  areaCamper: { colore: '#6D4C41', icona: RvHookup },
  falesia: { colore: '#8A9690', icona: Place },
  finale: { colore: '#C6F432', icona: Place },
  bnb: { colore: '#3949AB', icona: Bed },
  falesiaChiusa: { colore: '#9E9E9E', icona: DoNotDisturb },
  logo: { colore: '#FFFFFF', icona: Place },
};

/** The kinds the palette offers, in its order. */
export const TAVOLOZZA: readonly TipoPunto[] = ['parcheggio', 'mainArea', 'fontanella', 'bagni', 'food', 'drink', 'areaTende', 'areaCamper', 'bnb', 'ambulanza', 'falesiaChiusa'];

/**
 * Looks up the icon in TIPI, for example Wc for 'bagni'. Kinds such as 'docce' name Place in the
 * table itself, so getting Place back does not tell a listed kind from an unlisted one.
 */
export function iconaTipoPunto(t: TipoPunto): SvgIconComponent {
  // The Record type makes the compiler demand an entry for each kind, but a value outside the
  // union can still arrive at run time. The lookup then yields undefined, and without the optional
  // chaining reading the icon would throw.
  return TIPI[t]?.icona ?? Place;
}

/**
 * Looks up the colour the same way: 'food' gives '#F4511E'.
 */
export function coloreTipoPunto(t: TipoPunto): string {
  // The fallback grey is also the colour of 'blocco' and 'falesia', so a point of an unlisted kind
  // looks like these by colour. It must stay a full colour string, since the return type promises
  // callers one.
  return TIPI[t]?.colore ?? '#8A9690';
}
