import { linguaAttiva, useL10nOpzionale } from '../../l10n';

/** The localisation of the component's place, or the app's active one outside any provider. */
export function useTesti() {
  return useL10nOpzionale() ?? linguaAttiva();
}
