type Reaction = () => void;

/** The reactions a controller registered under one ad identifier. */
export interface AdActionModel {
  readonly uuid: string;
  readonly onShow?: Reaction;
  readonly onLoaded?: Reaction;
  readonly onFinished?: Reaction;
  readonly onReward?: Reaction;
  readonly onInValid?: Reaction;
  readonly onClose?: Reaction;
}
