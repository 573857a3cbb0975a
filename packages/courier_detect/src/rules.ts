import { isValidS10 } from './s10';

/** One public format of tracking numbers. */
export interface CourierRule {
  /** The courier's name as the server's catalogue spells it. */
  readonly courier: string;
  /** The whole number, upper case. */
  readonly pattern: RegExp;
  /** From 0 to 1; 1 only where the number's letters name the courier. */
  readonly confidence: number;
  /** A half-typed number whose letters already name the courier. */
  readonly typing?: RegExp;
  /** A further test the pattern cannot express, such as a check digit. */
  readonly check?: (number: string) => boolean;
}

export const CERTAIN = 1;

/**
 * Formats as the couriers and the UPU publish them. Letter prefixes are certain; all-digit
 * formats overlap between couriers, so they are ranked by how typical the prefix and length are.
 */
export const COURIER_RULES: readonly CourierRule[] = [
  { courier: '顺丰速运', pattern: /^SF\d{12,13}$/, typing: /^SF\d{0,13}$/, confidence: CERTAIN },
  { courier: '圆通速递', pattern: /^YT\d{12,13}$/, typing: /^YT\d{0,13}$/, confidence: CERTAIN },
  { courier: '极兔速递', pattern: /^JT\d{13}$/, typing: /^JT\d{0,13}$/, confidence: CERTAIN },
  {
    courier: '京东物流',
    pattern: /^JD[A-Z0-9]{1,2}\d{10,13}$/,
    typing: /^JD[A-Z0-9]{0,2}\d{0,13}$/,
    confidence: CERTAIN,
  },
  { courier: '德邦快递', pattern: /^DPK\d{12}$/, typing: /^DPK\d{0,12}$/, confidence: CERTAIN },
  { courier: '德邦快递', pattern: /^DPL\d{12}$/, typing: /^DPL\d{0,12}$/, confidence: CERTAIN },
  // UPU S10: two service letters, eight digits, a check digit and the country of origin.
  { courier: 'EMS', pattern: /^E[A-Z]\d{9}CN$/, check: isValidS10, confidence: CERTAIN },
  {
    courier: '邮政快递包裹',
    pattern: /^[A-DF-Z][A-Z]\d{9}CN$/,
    check: isValidS10,
    confidence: CERTAIN,
  },
  {
    courier: 'EMS国际',
    pattern: /^[A-Z]{2}\d{9}(?!CN)[A-Z]{2}$/,
    check: isValidS10,
    confidence: CERTAIN,
  },
  // 中通 moved from 12 digits to 14; both are still in use.
  { courier: '中通快递', pattern: /^7[3-8]\d{12}$/, confidence: 0.6 },
  { courier: '中通快递', pattern: /^7[3-8]\d{10}$/, confidence: 0.55 },
  // 韵达 and 申通 now issue 15 digits beside their 13.
  { courier: '韵达快递', pattern: /^(?:3[1-3]|4[3-6])\d{13}$/, confidence: 0.6 },
  { courier: '韵达快递', pattern: /^(?:3[1-3]|4[3-6])\d{11}$/, confidence: 0.6 },
  { courier: '韵达快递', pattern: /^1\d{12}$/, confidence: 0.3 },
  { courier: '申通快递', pattern: /^77\d{13}$/, confidence: 0.6 },
  { courier: '申通快递', pattern: /^77\d{11}$/, confidence: 0.6 },
  { courier: '申通快递', pattern: /^(?:268|368|468|568|668|868|888|900)\d{9}$/, confidence: 0.45 },
  { courier: 'EMS', pattern: /^1[01]\d{11}$/, confidence: 0.45 },
  { courier: '邮政快递包裹', pattern: /^9[4-9]\d{11}$/, confidence: 0.5 },
  { courier: '邮政快递包裹', pattern: /^1\d{12}$/, confidence: 0.35 },
  { courier: '京东物流', pattern: /^[89]\d{10,11}$/, confidence: 0.3 },
  { courier: '顺丰速运', pattern: /^[1-9]\d{11}$/, confidence: 0.3 },
  { courier: '德邦快递', pattern: /^\d{8,10}$/, confidence: 0.25 },
];
