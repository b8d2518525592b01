import { businessOutline } from 'ionicons/icons';
import { useState } from 'react';

import { IonIcon } from '../components/ionicElements';
import { GREEN } from '../components/palette';

const PICTURE_SIGNATURES: readonly [prefix: string, mime: string][] = [
  ['iVBORw0KGgo', 'image/png'],
  ['/9j/', 'image/jpeg'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
  ['Qk', 'image/bmp'],
  ['PHN2Zy', 'image/svg+xml'],
  ['PD94bWwg', 'image/svg+xml'],
];

/**
 * The stored logo as a picture address, or null when there is none to show: empty, the
 * text "null", not Base64, or Base64 of something that is not a picture.
 */
export function logoSource(stored: string): string | null {
  const text = stored.trim();
  if (text === '' || text === 'null') return null;
  const data = text.replace(/^data:image\/[a-z0-9.+-]+;base64,/i, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data) || data.length % 4 === 1) return null;
  try {
    atob(data.padEnd(Math.ceil(data.length / 4) * 4, '='));
  } catch {
    return null;
  }
  const signature = PICTURE_SIGNATURES.find(([prefix]) => data.startsWith(prefix));
  return signature ? `data:${signature[1]};base64,${data}` : null;
}

/** The first character of a name, or null when it has none. */
export function initialOf(name: string): string | null {
  return Array.from(name.trim())[0] ?? null;
}

interface Props {
  logoBase64: string;
  name: string;
  /** Radius of the circle. */
  radius: number;
  /** Size of the initial shown when there is no logo. */
  fontSize: number;
}

/** The company's logo in a circle; its initial when the logo cannot be shown. */
export function CompanyLogo({ logoBase64, name, radius, fontSize }: Props) {
  const source = logoSource(logoBase64);
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const size = radius * 2;
  const circle = {
    width: size,
    height: size,
    minWidth: size,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    background: GREEN,
    color: '#ffffff',
    fontSize,
    lineHeight: 1,
  } as const;

  if (source !== null && source !== failedSource) {
    return (
      <span className="company-logo" style={{ ...circle, background: '#ffffff' }}>
        <img
          src={source}
          alt="Logo de la empresa"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          onError={() => setFailedSource(source)}
        />
      </span>
    );
  }
  const initial = initialOf(name);
  return (
    <span className="company-logo" style={circle} aria-hidden="true">
      {initial ?? <IonIcon icon={businessOutline} style={{ fontSize: fontSize * 0.9 }} />}
    </span>
  );
}
