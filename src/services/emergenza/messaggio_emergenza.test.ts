/*
 * Checks the pure pieces of an emergency request: who receives it, how a position is written and
 * linked, and what the message text and payload contain. Recipients are worked out from real
 * Evento objects, so the event's own reading of roles and approvals takes part. Several of the
 * functions come from the models and are tested here through the service module that passes them
 * on.
 */
import { describe, expect, it } from 'vitest';
import { Evento } from '../../models/evento';
import {
  coordinateValide,
  decimaleCompleto,
  destinatariEmergenza,
  linkIndicazioni,
  linkMappa,
  payloadEmergenza,
  testoCoordinate,
  testoMessaggioEmergenza,
} from './messaggio_emergenza';

function evento(d: Partial<ConstructorParameters<typeof Evento>[0]> = {}): Evento {
  return new Evento({ id: 'e1', nome: 'Gara', data: '', organizzatoreId: 'org', organizzatoreNome: 'Org', ...d });
}

describe('recipients', () => {
  // The organiser is also registered, after med1. He still comes first and once, because the set
  // receives him before the registrations are read and keeps the first place of a repeated id.
  const conMedici = evento({
    iscrizioni: ['a1', 'med1', 'medAttesa', 'med2', 'org', 'giudice'],
    ruoliIscrizione: { med1: 'Medico', medAttesa: 'Medico', med2: 'Medico', giudice: 'Giudice' },
    statoApprovazioneRuolo: { med1: 'approvato', medAttesa: 'in_attesa', med2: 'approvato', giudice: 'approvato' },
  });

  // An unapproved medic was not in the set to begin with, so he gets the same list as an athlete.
  it.each([
    ['an athlete', 'a1', ['org', 'med1', 'med2']],
    ['the organiser', 'org', ['med1', 'med2']],
    ['an approved medic', 'med1', ['org', 'med2']],
    ['a medic not yet approved', 'medAttesa', ['org', 'med1', 'med2']],
  ])('%s gets the organiser first, then approved medics, never himself', (_chi, sender, attesi) => {
    expect(destinatariEmergenza(conMedici, sender)).toEqual(attesi);
  });

  it('is empty for an event that is not loaded, and for an organiser alone', () => {
    expect(destinatariEmergenza(undefined, 'a1')).toEqual([]);
    expect(destinatariEmergenza(evento(), 'org')).toEqual([]);
  });
});

describe('texts and links', () => {
  // The sign survives rounding: -0.000001 reads -0.00000. The parameter it_ has its underscore so
  // as not to hide the test function it.
  it.each([
    [45.1234567, 11, true, '45.12346, 11.00000'],
    [-0.000001, -179.99999, true, '-0.00000, -179.99999'],
  ])('coordinates %s, %s read with five decimals', (lat, lng, it_, atteso) => {
    expect(testoCoordinate({ lat, lng }, it_)).toBe(atteso);
  });

  it('without a position the text is the language\'s unavailable text', () => {
    expect(testoCoordinate(null, true)).toBe('Posizione non disponibile');
    expect(testoCoordinate(null, false)).toBe('Location not available');
  });

  it('links keep full precision and never use exponents', () => {
    expect(decimaleCompleto(43.123456789012)).toBe('43.123456789012');
    // JavaScript's plain conversion would write 1e-7 here, so small values need a conversion of
    // their own.
    expect(decimaleCompleto(1e-7)).toBe('0.0000001');
    // The host is passed in so that the expected link does not depend on the build setting.
    expect(linkMappa(43.1234567, -12.5, 'maps.example')).toBe('https://maps.example/maps?q=43.1234567,-12.5');
    expect(linkIndicazioni(45.1, 11, 'maps.example')).toBe(
      'https://maps.example/maps/dir/?api=1&destination=45.1,11&travelmode=walking',
    );
  });

  // NaN fails every comparison, so a test such as lat > 90 would let it through; the check has to
  // refuse it explicitly or ask for a value within the limits.
  it.each([
    [Number.NaN, 1],
    [1, Number.POSITIVE_INFINITY],
    [91, 0],
    [0, -180.5],
  ])('no link for coordinates out of range (%s, %s)', (lat, lng) => {
    expect(coordinateValide(lat, lng)).toBe(false);
    expect(linkMappa(lat, lng)).toBeNull();
    expect(linkIndicazioni(lat, lng)).toBeNull();
  });

  it('the message is Italian with the reference and the map line only when present', () => {
    expect(
      testoMessaggioEmergenza({ nome: 'Anna', riferimento: 'Blocco B12 · a circa 40 m', coordinate: '45.00000, 11.00000', link: 'https://x/maps?q=45,11' }),
    ).toBe('🚨 EMERGENZA MEDICA 🚨\nRichiesta da: Anna\nVicino a: Blocco B12 · a circa 40 m\nPosizione: 45.00000, 11.00000\nMappa: https://x/maps?q=45,11');
    // The coordinate text is inserted as given, so an English one stays English inside the Italian
    // message.
    expect(testoMessaggioEmergenza({ nome: 'Anna', riferimento: null, coordinate: 'Location not available', link: null })).toBe(
      '🚨 EMERGENZA MEDICA 🚨\nRichiesta da: Anna\nPosizione: Location not available',
    );
  });

  it('the payload keeps its key order and leaves out what is missing', () => {
    // The keys are compared as a list because toEqual on objects ignores their order.
    expect(Object.keys(payloadEmergenza('e1', 'Anna', { lat: 1, lng: 2, precisione: 3 }, 'Bagni · proprio lì'))).toEqual([
      'eventoId',
      'nome',
      'lat',
      'lng',
      'precisione',
      'riferimento',
    ]);
    // The three position fields come and go together, the reference on its own.
    expect(payloadEmergenza('e1', 'Anna', null, null)).toEqual({ eventoId: 'e1', nome: 'Anna' });
  });
});
