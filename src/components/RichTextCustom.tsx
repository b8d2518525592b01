import type { ReactNode } from 'react';

import './components.css';

interface Props {
  label: string;
  value: ReactNode;
}

/** A bold label with ": " followed by its value, wrapping as one run of text. */
export function RichTextCustom({ label, value }: Props) {
  // The label is one text, not two: long lists draw one text node fewer per line.
  return (
    <p className="rich-text-custom">
      <strong>{`${label}: `}</strong>
      {value}
    </p>
  );
}
