/** Weights of the eight serial digits of a UPU S10 item identifier. */
const WEIGHTS = [8, 6, 4, 2, 3, 5, 9, 7] as const;

const S10 = /^[A-Z]{2}(\d{8})(\d)[A-Z]{2}$/;

/** The check digit of eight serial digits: 11 − (weighted sum mod 11), where 10 is 0 and 11 is 5. */
export function s10CheckDigit(serial: string): number {
  const sum = WEIGHTS.reduce((total, weight, index) => total + weight * Number(serial[index]), 0);
  const check = 11 - (sum % 11);
  if (check === 10) return 0;
  if (check === 11) return 5;
  return check;
}

/** Whether `number` (upper case) is an S10 identifier whose check digit is right. */
export function isValidS10(number: string): boolean {
  const match = S10.exec(number);
  return match !== null && s10CheckDigit(match[1]!) === Number(match[2]);
}
