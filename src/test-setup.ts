import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Pages load their chunks lazily; on a busy machine the first find can take many seconds.
configure({ asyncUtilTimeout: 20_000 });

// jsdom has no canvas: what the app paints (the splash, the charts) gets no context, as from a
// browser that cannot give one, without jsdom's line for every attempt.
HTMLCanvasElement.prototype.getContext = (() => null) as never;

afterEach(() => {
  cleanup();
  localStorage.clear();
});
