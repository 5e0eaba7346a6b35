import { Suspense, type ReactNode } from 'react';
import { AttesaCodice } from './AttesaCodice';
import { ConfineErrori } from './ConfineErrori';

/**
 * A page or a tab whose code is fetched when first shown. Whatever keeps it from showing (its
 * code not on the phone yet, a failure) is told in its own place: the page or the tab bar
 * around it stays.
 */
export function PaginaPigra(props: { children: ReactNode; spinner?: boolean }) {
  return (
    <ConfineErrori>
      <Suspense fallback={<AttesaCodice spinner={props.spinner} />}>{props.children}</Suspense>
    </ConfineErrori>
  );
}
