// Handles for code without a page of its own (push messages, the prize check,
// the emergency overlay, the start page).
import { isHostMounted, rootMessenger, rootNavigator } from '../platform/navigation';
import { SegnaleUnico, ValoreOsservabile } from './notificatore';

/** The root navigator, once the root component has mounted its host. */
export const navigatorKeyApp = {
  get currentState(): typeof rootNavigator | null {
    return isHostMounted() ? rootNavigator : null;
  },
};

/** The root message bar, once the root component has mounted its host. */
export const messengerKeyApp = {
  get currentState(): typeof rootMessenger | null {
    return isHostMounted() ? rootMessenger : null;
  },
};

/** The event whose emergency button is offered, set by the event shell. */
export const emergenzaEvento = new ValoreOsservabile<string | null>(null);

/** The home tab asked for; the home page takes it and sets it back to null. */
export const richiestaTabHome = new ValoreOsservabile<number | null>(null);

/** Completed once by the start page when it hands over to its first page. */
export const avvioCompletato = new SegnaleUnico();

/** Back to the first page of the stack, then on to the given home tab. */
export function vaiAllaHome(tab: number): void {
  rootNavigator.popUntil((_p, i) => i === 0);
  richiestaTabHome.value = tab;
}
