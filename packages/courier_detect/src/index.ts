export { detectCouriers, MAX_CANDIDATES, type CourierCandidate } from './detect';
export { COURIER_RULES, CERTAIN, type CourierRule } from './rules';
export { isValidS10, s10CheckDigit } from './s10';
export { MAX_LENGTH, MIN_LENGTH, numberShape, type NumberShape } from './shape';
export { pasteTrackingNumber } from './paste';
