import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { AppLocalizations, lookupAppLocalizations } from './app_localizations';
import { impostaLinguaAttiva, linguaDispositivo, scegliLinguaApp } from './lingua';

const _ContestoL10n = createContext<AppLocalizations | null>(null);

function useLinguaDispositivo(fissa: string | null | undefined): string | null {
  const [dispositivo, setDispositivo] = useState<string | null>(() => fissa ?? linguaDispositivo());
  useEffect(() => {
    if (fissa !== undefined) {
      setDispositivo(fissa);
      return;
    }
    const aggiorna = () => setDispositivo(linguaDispositivo());
    window.addEventListener('languagechange', aggiorna);
    return () => window.removeEventListener('languagechange', aggiorna);
  }, [fissa]);
  return dispositivo;
}

/**
 * Supplies the active localisation. `lingua` is the language chosen in the
 * settings (none follows the device); `dispositivo` overrides the browser's
 * language, for tests and the gallery.
 */
export function ProviderLingua(props: {
  lingua?: string | null;
  dispositivo?: string | null;
  children?: ReactNode;
}) {
  const dispositivo = useLinguaDispositivo(props.dispositivo);
  const codice = scegliLinguaApp(props.lingua, dispositivo);
  const l10n = useMemo(() => lookupAppLocalizations(codice), [codice]);
  const annidato = useContext(_ContestoL10n) !== null;

  useLayoutEffect(() => {
    // A nested provider (a gallery showing both languages) must not steal the app's language.
    if (annidato) return;
    impostaLinguaAttiva(l10n);
    document.documentElement.lang = l10n.localeName;
  }, [l10n, annidato]);

  return <_ContestoL10n.Provider value={l10n}>{props.children}</_ContestoL10n.Provider>;
}

/** The active localisation of the component's place in the tree. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(_ContestoL10n);
  if (!l10n) throw new Error('useL10n: no ProviderLingua above this component');
  return l10n;
}

/** Like useL10n, but none outside a provider (for components that also live outside the app root). */
export function useL10nOpzionale(): AppLocalizations | null {
  return useContext(_ContestoL10n);
}
