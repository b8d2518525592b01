import { IonRefresher, IonRefresherContent } from './ionicElements';

/** Pull to refresh: `onRefresh` asks again; the spinner goes once its promise settles. */
export function SectionRefresher({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => {
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
