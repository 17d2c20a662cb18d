/** The envelope of every answer of the API server. */
export class BaseResp<T = unknown> {
  constructor(
    /** 200 means success; null when the answer had none (or a text that is no integer). */
    readonly code: number | null,
    /** The server's message; nothing in the app shows it. */
    readonly msg: string | null,
    /** The payload, any JSON value. */
    readonly data: T | null,
  ) {}

  /** For logs: msg and data are quoted whatever their kind. */
  toString(): string {
    const data = typeof this.data === 'string' ? this.data : JSON.stringify(this.data ?? null);
    return `{"code":${this.code},"msg":"${this.msg}","data":"${data}"}`;
  }
}
