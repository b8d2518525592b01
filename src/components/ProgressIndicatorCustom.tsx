import { IonSpinner } from './ionicElements';

import './components.css';

interface Props {
  color: string;
}

/** A spinning circle in the given colour, centred in the space it is given. */
export function ProgressIndicatorCustom({ color }: Props) {
  return (
    <div className="progress-indicator-custom">
      <IonSpinner name="circular" style={{ color }} aria-label="Cargando" />
    </div>
  );
}
