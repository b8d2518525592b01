import { CallFailure } from './CallFailure';
import { IonContent, IonPage } from './ionicElements';

interface Props {
  /** The screen is a route of its own, so its failure needs a page of its own. */
  page: boolean;
  onRetry: () => void;
}

/** What a screen whose code could not be loaded shows, with the way to try again. */
export function ChunkFailure({ page, onRetry }: Props) {
  const failure = <CallFailure message="No se pudo cargar esta pantalla" onRetry={onRetry} />;
  return page ? (
    <IonPage>
      <IonContent>{failure}</IonContent>
    </IonPage>
  ) : (
    failure
  );
}
