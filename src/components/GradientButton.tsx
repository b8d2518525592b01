import { IonRippleEffect } from './ionicElements';

import './GradientButton.css';

export interface GradientButtonProps {
  label: string;
  /** Colours of the left-to-right gradient. */
  colors: readonly string[];
  /** Without a press action the button is disabled. */
  onPress?: () => void;
}

export function GradientButton({ label, colors, onPress }: GradientButtonProps) {
  const face = colors.length > 1 ? `linear-gradient(to right, ${colors.join(', ')})` : colors[0];
  return (
    <button
      type="button"
      className="gradient-button ion-activatable"
      disabled={onPress === undefined}
      onClick={onPress}
    >
      <span className="gradient-button-face" style={{ background: face }}>
        <span className="gradient-button-label">{label}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
}
