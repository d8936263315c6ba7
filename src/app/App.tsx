// The root of the screen tree: the app-wide holders, outermost first, then the root gate, the
// update gate and the toast view inside the overlay holder. The screens past the login screen and
// the update gate are a chunk of their own (see ./memberChunk), each drawn inside the account's
// query cache, which comes with that chunk (./MemberScope). The keyboard holder sits right inside
// the display insets. The auth holder sits outside the language holder, which draws nothing until
// its language is in (a stored Tamil choice), so that the member record is not held back by it.
import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Dimensions, Platform } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider, readStoredSignIn } from '@/core/auth';
import { ErrorBoundary } from '@/core/ErrorBoundary';
import { rememberReadAhead } from '@/core/readAhead';
import { afterStart } from '@/core/idle';
import { LangProvider, prefetchOtherLanguage, readStoredLanguage } from '@/i18n/lang';
import { homeReads } from '@/matchmaking/homeReads';
import { KeyboardRoot } from '@/ui/keyboard';
import { OverlayProvider } from '@/ui/overlay';
import { installPageFonts } from '@/ui/pageFonts';
import { Toasts } from '@/ui/Toasts';

import { LanguageNotice } from './LanguageNotice';
import { loadMemberIfSignedIn, UpdateGateLazy } from './memberChunk';
import { Root } from './Root';

installPageFonts();
// Read while the first draw is being set up, so that it can already be the right screen in the
// right language; with a stored sign-in the member's screens come next, fetched meanwhile.
// With a stored sign-in, what Home read at the last start is asked for again at once (while the
// member record and the member chunk load), and what it reads now is kept for the next start.
void readStoredSignIn().then((me) => rememberReadAhead(homeReads(me)));
readStoredLanguage();
void loadMemberIfSignedIn();

/**
 * The display's insets for the first draw. The phone knows them at start; the browser measures
 * them after its first draw, and until then the insets holder would draw nothing: it starts
 * with none there (the measured ones follow, should the page have any).
 */
const startMetrics: Metrics | null =
  initialWindowMetrics ??
  (Platform.OS === 'web'
    ? {
        frame: {
          x: 0,
          y: 0,
          width: Dimensions.get('window').width,
          height: Dimensions.get('window').height,
        },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      }
    : null);

export function App() {
  useEffect(() => {
    // The other language's texts are fetched once the first screen is settled, so a switch is instant.
    return afterStart(prefetchOtherLanguage);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <KeyboardRoot>
        <ErrorBoundary name="app">
          <AuthProvider>
            <LangProvider>
              <OverlayProvider>
                <StatusBar style="dark" />
                <Root />
                <UpdateGateLazy />
                <Toasts />
                <LanguageNotice />
              </OverlayProvider>
            </LangProvider>
          </AuthProvider>
        </ErrorBoundary>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}
