// A console operation's refusal with its HTTP status (see ConsoleAnswer in the contract).
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 429,
    message: string,
  ) {
    super(message);
    this.name = 'ConsoleRefusal';
  }
}

export const NO_SESSION = '请先登录';
export const SESSION_ENDED = '登录已过期，请重新登录';
export const NOT_ALLOWED = '无权执行此操作';
export const BAD_CSRF = '页面已过期，请刷新后重试';
