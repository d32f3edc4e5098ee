/** The extra values of a receipt: the message it is about and its status ("received" or "read"). */
export class ExtraParam {
  constructor(
    readonly mid: string,
    readonly status: string,
  ) {}
}
