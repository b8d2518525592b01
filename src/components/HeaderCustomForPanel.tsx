import { IonIcon } from './ionicElements';

import './components.css';

interface Props {
  icon: string;
  title: string;
}

/** The always visible header line of an expandable panel: icon and bold title. */
export function HeaderCustomForPanel({ icon, title }: Props) {
  return (
    <div className="header-custom-for-panel">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{title}</span>
    </div>
  );
}
