// The payload of the payment reminders, apart from their scheduling: the start of the app reads
// taps on them, and the scheduling loads only where reminders can be scheduled.

/** The payload of every reminder: a tap on one opens the pending receipts. */
export const PAYMENT_REMINDER_PAYLOAD = '{"abrir":"pendientes"}';

export function isPaymentReminderPayload(payload: string | null): boolean {
  return payload === PAYMENT_REMINDER_PAYLOAD;
}
