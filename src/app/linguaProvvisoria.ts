// Until the app's localisation is in place, the shell picks its few texts
// from the device language: Italian for an Italian device, English otherwise.
export type LinguaShell = 'it' | 'en';

export function linguaDispositivo(): LinguaShell {
  const lingua = typeof window !== 'undefined' ? window.navigator.language : '';
  return (lingua ?? '').toLowerCase().startsWith('it') ? 'it' : 'en';
}
