/** EAN-13 check digit of the first twelve digits: weights 1 and 3 from the left, to the next multiple of ten. */
export function eanCheckDigit(twelve: string): number {
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/**
 * The demo catalogue's code for the product at `rank`: prefix 200, which the numbering system keeps for
 * codes used inside one company, so no real product carries it.
 */
export function demoEan(rank: number): string {
  const twelve = '200' + String(rank + 1).padStart(9, '0');
  return twelve + String(eanCheckDigit(twelve));
}
