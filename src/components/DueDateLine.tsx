import { dueDateStatus } from '../features/dueDate';
import { RED } from './palette';

import './components.css';

interface Props {
  receipt: { vencimiento: string | null };
  now: Date;
}

/** A receipt row's due-date line: "Vence: 15/01/2023", or "Vencido" in red; nothing when unreadable. */
export function DueDateLine({ receipt, now }: Props) {
  const status = dueDateStatus(receipt, now);
  if (status.kind === 'unknown') return null;
  return (
    <p
      className="due-date-line"
      style={status.kind === 'overdue' ? { color: RED, fontWeight: 700 } : undefined}
    >
      {status.text}
    </p>
  );
}
