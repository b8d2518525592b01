import type { InputInputEventDetail, IonInputCustomEvent } from '@ionic/core';
import type { CSSProperties, KeyboardEvent, Ref } from 'react';

import { cssUrl } from './cssUrl';
import { IonInput } from './ionicElements';

import './TextFormFIeldCustom.css';

export interface TextFormFIeldCustomProps {
  /** Focus handle of the field. */
  focusRef?: Ref<HTMLIonInputElement>;
  label: string;
  /** Colour of the label while the field is neither focused nor in error. */
  labelColor?: string;
  /** Guidance text below the field; an error takes its place. */
  hintText: string;
  icon: string;
  iconColor?: string;
  value: string;
  /** Called with the digits left after filtering. */
  onChange: (value: string) => void;
  /** The validator's answer for the current text: an error text, or null when it is acceptable. */
  errorText?: string | null;
  /** Keyboard action key pressed; the text itself is not passed on. */
  onSubmitted?: () => void;
  textInputAction: 'next' | 'done';
  disabled?: boolean;
  name?: string;
  /** What the browser or the phone's autofill may offer for the field. */
  autocomplete?: 'username' | 'tel-national' | 'off';
}

export function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export function TextFormFIeldCustom({
  focusRef,
  label,
  labelColor,
  hintText,
  icon,
  iconColor,
  value,
  onChange,
  errorText,
  onSubmitted,
  textInputAction,
  disabled = false,
  name,
  autocomplete = 'off',
}: TextFormFIeldCustomProps) {
  const hasError = errorText != null && errorText !== '';
  const iconPicture = cssUrl(icon);

  const onInput = (event: IonInputCustomEvent<InputInputEventDetail>) => {
    const raw = String(event.detail.value ?? '');
    const digits = onlyDigits(raw);
    if (digits !== raw) {
      // The parent may already hold these digits and not render again, so the
      // element itself is reset to drop the rejected characters.
      event.target.value = digits;
    }
    onChange(digits);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLIonInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      onSubmitted?.();
    }
  };

  return (
    <div
      className="velto-field"
      style={
        labelColor ? ({ '--velto-field-label-color': labelColor } as CSSProperties) : undefined
      }
    >
      <IonInput
        ref={focusRef}
        className={hasError ? 'velto-field-input ion-invalid ion-touched' : 'velto-field-input'}
        fill="outline"
        labelPlacement="floating"
        label={label}
        helperText={hintText}
        errorText={hasError ? errorText : undefined}
        value={value}
        name={name}
        type="text"
        inputmode="numeric"
        pattern="[0-9]*"
        enterkeyhint={textInputAction}
        autocomplete={autocomplete}
        disabled={disabled}
        onIonInput={onInput}
        onKeyDown={onKeyDown}
      >
        {/* A masked picture in the text's colour rather than an `ion-icon`: no web component to build. */}
        <span
          slot="start"
          className="velto-field-icon"
          aria-hidden="true"
          style={{
            WebkitMaskImage: iconPicture,
            maskImage: iconPicture,
            ...(iconColor ? { color: iconColor } : {}),
          }}
        />
      </IonInput>
    </div>
  );
}
