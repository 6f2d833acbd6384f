import { IonApp } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useLanguage } from '../core/providers/language-provider';
import { sessionProvider } from '../core/providers/session-provider';
import { NoticeHost } from './notice-host';
import { AppRouter } from './router/router';
import { localeFor } from '../core/strings';

/**
 * The root of the app: rebuilt when the language or the session changes, while the navigation
 * state stays. Watching the session here starts it on the first build, so that requests waiting
 * at the session gate go out as soon as the stored tokens are read.
 */
export function KelvaniRoutesApp() {
  const language = useLanguage();
  useQuery(sessionProvider());
  useEffect(() => {
    document.documentElement.lang = localeFor(language);
  }, [language]);
  return (
    <IonApp>
      <title>Verdalis</title>
      <NoticeHost />
      <AppRouter />
    </IonApp>
  );
}
