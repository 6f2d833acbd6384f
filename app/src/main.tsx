import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/theme.css';

import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KelvaniRoutesApp } from './app/app';
import { prefetchFirstScreen, preloadRoutePage, settleInitialLocation } from './app/router/router';
import { launchLink } from './core/platform/deep-links';
import { startFileCache } from './core/platform/file-cache';
import { openPreferences } from './core/platform/preferences';
import { createContainer } from './core/providers/container';
import { stringsProvider } from './core/strings';
import { prefsProvider } from './core/providers/prefs-provider';

async function main(): Promise<void> {
  // Ionic's own control texts are English only; the back buttons show the chevron alone in every language.
  setupIonicReact({ backButtonText: '' });
  const store = await openPreferences();
  prefsProvider.override(store);
  const { queryClient } = createContainer();
  settleInitialLocation(await launchLink());
  prefetchFirstScreen(queryClient);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <KelvaniRoutesApp />
      </QueryClientProvider>
    </StrictMode>,
  );
  preloadRoutePage();
  void startFileCache((key) => stringsProvider.read()(key));
}

void main();
