// What the alerts and dialogs answer.

/** Which button closed an icon alert. An alert closed any other way answers null instead. */
export class AlertResponse {
  constructor(
    readonly confirmTapped: boolean,
    readonly denyTapped: boolean,
  ) {}

  static readonly confirmed = new AlertResponse(true, false);
  static readonly denied = new AlertResponse(false, true);
}

/** The answer of the two text dialogs; closing one without a button gives `abort`. */
export const DialogAction = {
  yes: 'DialogAction.yes',
  abort: 'DialogAction.abort',
} as const;
export type DialogAction = (typeof DialogAction)[keyof typeof DialogAction];
