import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { useLanguage } from '../core/providers/language-provider';
import { AppRouter } from './router/router';
import { localeFor } from './strings';

/** The root of the app: rebuilt when the language changes, while the navigation state stays. */
export function KelvaniRoutesApp() {
  const language = useLanguage();
  useEffect(() => {
    document.documentElement.lang = localeFor(language);
  }, [language]);
  return (
    <IonApp>
      <title>Verdalis</title>
      <AppRouter />
    </IonApp>
  );
}
