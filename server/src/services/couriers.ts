/** One courier company of the catalogue. */
export interface Courier {
  /** Company code, lower case ASCII ("shunfeng"); the app sends it back as "com". */
  readonly code: string;
  /** Chinese name ("顺丰速运"). */
  readonly name: string;
  /** 1 when a query needs the last four digits of the phone number. */
  readonly isNeed: 0 | 1;
}
