import { lazy } from 'react';

// Every page is loaded on demand, so the first load stays small as pages are added.
export const SchermataSegnaposto = lazy(() => import('./SchermataSegnaposto'));
