// How a unit price that is not whole gold is written: at most two decimals, trailing zeros dropped.
export function formatPrice(price: number): string {
  return Number.isInteger(price) ? String(price) : String(Math.round(price * 100) / 100);
}
