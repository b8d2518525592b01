import { chevronDown } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { IonAccordion, IonAccordionGroup, IonIcon, IonRippleEffect } from './ionicElements';

import './components.css';

export interface ExpansionPanel {
  /** Accessible name of the panel's expand control. */
  readonly label: string;
  readonly header: ReactNode;
  readonly body: ReactNode;
  readonly isExpanded: boolean;
}

interface Props {
  panels: readonly ExpansionPanel[];
  onToggle: (index: number) => void;
}

/**
 * Panels that open and close each on its own. Only the expand control toggles a panel: the
 * accordions are read-only so that a tap on the header itself does nothing.
 */
export function ExpansionPanelList({ panels, onToggle }: Props) {
  const open = panels.flatMap((panel, index) => (panel.isExpanded ? [String(index)] : []));
  return (
    <IonAccordionGroup multiple value={open} className="expansion-panel-list">
      {panels.map((panel, index) => (
        <IonAccordion key={index} value={String(index)} readonly>
          <div slot="header" className="expansion-panel-header">
            <div className="expansion-panel-title">{panel.header}</div>
            <button
              type="button"
              className="expansion-panel-toggle ion-activatable"
              aria-label={panel.label}
              aria-expanded={panel.isExpanded}
              onClick={() => onToggle(index)}
            >
              <IonIcon
                icon={chevronDown}
                className={panel.isExpanded ? 'expanded' : undefined}
                aria-hidden="true"
              />
              <IonRippleEffect type="unbounded" />
            </button>
          </div>
          <div slot="content" className="expansion-panel-body">
            {panel.body}
          </div>
        </IonAccordion>
      ))}
    </IonAccordionGroup>
  );
}
