// Amounts are kept in céntimos and travel as texts.

function parts(centimos: number): { colones: string; cents: string } {
  const whole = Math.trunc(Math.abs(centimos) / 100);
  const cents = String(Math.abs(centimos) % 100).padStart(2, '0');
  return { colones: (centimos < 0 ? '-' : '') + String(whole), cents };
}

/** "12500.00": point decimal, no grouping. */
export function plainAmount(centimos: number): string {
  const { colones, cents } = parts(centimos);
  return `${colones}.${cents}`;
}

/** "12,500.00": comma thousands separators, point decimal. */
export function groupedAmount(centimos: number): string {
  const { colones, cents } = parts(centimos);
  return `${colones.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}
