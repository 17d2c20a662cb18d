/**
 * A number as the shop's labels write it: whole numbers keep one decimal
 * ("100.0"), others take their shortest round-trip text ("12.5").
 */
export function doubleText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
