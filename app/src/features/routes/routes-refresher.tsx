import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

/** Pull to refresh: its own chunk, drawn once the list is there (nothing to pull before). */
export function RoutesRefresher({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" pullMin={40} onIonRefresh={(e) => void refresh(e)}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
