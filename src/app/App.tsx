// The root of the screen tree: the app-wide holders, outermost first, then the root gate, the
// update gate and the toast view inside the overlay holder. The screens past the login screen,
// the query cache holder they read through and the update gate are a chunk of their own (see
// ./memberChunk), so the start script holds only what the login screen draws. The keyboard
// holder sits right inside the display insets. The auth holder sits outside the language holder,
// so the stored sign-in is read while the stored language is (the language holder draws nothing
// until its language is in).
import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/auth';
import { ErrorBoundary } from '@/core/ErrorBoundary';
import { afterStart } from '@/core/idle';
import { LangProvider, prefetchOtherLanguage } from '@/i18n/lang';
import { KeyboardRoot } from '@/ui/keyboard';
import { OverlayProvider } from '@/ui/overlay';
import { installPageFonts } from '@/ui/pageFonts';
import { Toasts } from '@/ui/Toasts';

import { LanguageNotice } from './LanguageNotice';
import { loadMemberIfSignedIn, UpdateGateLazy } from './memberChunk';
import { Root } from './Root';

installPageFonts();

export function App() {
  useEffect(() => {
    void loadMemberIfSignedIn();
    // The other language's texts are fetched once the first screen is settled, so a switch is instant.
    return afterStart(prefetchOtherLanguage);
  }, []);
  return (
    <SafeAreaProvider>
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
