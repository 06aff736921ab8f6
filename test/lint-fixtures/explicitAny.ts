/**
 * Uses explicit any twice, refused in source code and accepted in tests.
 */
export function loose(value: any): any {
  return value;
}
