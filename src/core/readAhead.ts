// What a start with a stored sign-in asks for at once, before the member record is in and while
// the screens that read it are still loading: the GETs the last start's first screen needed,
// remembered for this sign-in (signing out forgets them). Each answer is handed to the first
// screen that asks for the same path (see readAhead in ./api), so that screen draws from answers
// already in; a path no longer asked for only costs its request.
import { readAhead } from './api';
import { store } from './store';

/** At most this many remembered paths are asked for, whatever was stored. */
const MOST = 12;

/** Remembers the GETs the next start should read ahead. */
export function rememberReadAhead(paths: readonly string[]): Promise<void> {
  return store.set('readAhead', paths);
}

/** Asks for the GETs remembered at the last start (with the sign-in just loaded). */
export async function readAheadRemembered(): Promise<void> {
  const paths = await store.get<unknown>('readAhead', []);
  if (!Array.isArray(paths)) return;
  readAhead(
    paths
      .filter((p): p is string => typeof p === 'string' && p.startsWith('/') && !p.startsWith('//'))
      .slice(0, MOST),
  );
}
