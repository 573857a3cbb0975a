/** The start-up steps the SDK reports. */
export enum FlowType {
  privacy = 0,
  vipDialog = 1,
  startOver = 2,
  startHome = 3,
}

/** The texts on the wire; startOver's is written in lower case. */
export const flowTypeToken: Readonly<Record<FlowType, string>> = {
  [FlowType.privacy]: 'privacy',
  [FlowType.vipDialog]: 'vipDialog',
  [FlowType.startOver]: 'startover',
  [FlowType.startHome]: 'startHome',
};

export const flowTypeLabel: Readonly<Record<FlowType, string>> = {
  [FlowType.privacy]: '隐私政策',
  [FlowType.vipDialog]: '权益弹窗',
  [FlowType.startOver]: '启动开屏',
  [FlowType.startHome]: '启动首页',
};

const byToken = new Map(
  Object.entries(flowTypeToken).map(([type, token]) => [token, Number(type) as FlowType]),
);

/** One start-up step. */
export class WorkFlowEvent {
  constructor(readonly flowType: FlowType) {}

  /** Matches the text exactly; any other text is an error. */
  static fromToken(token: unknown): WorkFlowEvent {
    const flowType = typeof token === 'string' ? byToken.get(token) : undefined;
    if (flowType === undefined) {
      throw new TypeError(`unknown work-flow step ${JSON.stringify(token)}`);
    }
    return new WorkFlowEvent(flowType);
  }
}
