// The root of the screen tree: the app-wide holders, outermost first, then the
// root gate, the update gate and the toast view inside the overlay holder (the screens past the
// login screen are a chunk of their own, see ./memberChunk). The keyboard holder
// sits right inside the display insets; the query cache inside the auth holder, so that each
// account gets its own.
import { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/core/auth';
import { ErrorBoundary } from '@/core/ErrorBoundary';
import { QueryProvider } from '@/core/query';
import { afterStart } from '@/core/idle';
import { LangProvider, prefetchOtherLanguage } from '@/i18n/lang';
import { KeyboardRoot } from '@/ui/keyboard';
import { OverlayProvider } from '@/ui/overlay';
import { installPageFonts } from '@/ui/pageFonts';
import { Toasts } from '@/ui/Toasts';

import { LanguageNotice } from './LanguageNotice';
import { Root } from './Root';
import { UpdateGate } from './UpdateGate';

installPageFonts();

export function App() {
  // The other language's texts are fetched once the first screen is settled, so a switch is instant.
  useEffect(() => afterStart(prefetchOtherLanguage), []);
  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        <ErrorBoundary name="app">
          <LangProvider>
            <AuthProvider>
              <QueryProvider>
                <OverlayProvider>
                  <StatusBar style="dark" />
                  <Root />
                  <ErrorBoundary name="update-gate" silent>
                    <UpdateGate />
                  </ErrorBoundary>
                  <Toasts />
                  <LanguageNotice />
                </OverlayProvider>
              </QueryProvider>
            </AuthProvider>
          </LangProvider>
        </ErrorBoundary>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}
