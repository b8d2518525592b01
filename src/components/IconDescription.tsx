import { IonIcon } from '@ionic/react';
import './components.css';

interface Props {
  icon: string;
  caption: string;
}

/** An icon with a bold caption below it. */
export default function IconDescription({ icon, caption }: Props) {
  return (
    <div className="icon-description">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{caption}</span>
    </div>
  );
}

export { IconDescription };
