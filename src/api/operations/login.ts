import type { NoFields, NumericCode, Op, Untyped } from './operation';

export interface TelFields {
  tel: string;
}

export interface LoginRenderingData {
  /** 1: this login needs an SMS code. */
  status: NumericCode;
}

export interface RegisterFields {
  password: string;
  pay_pass: string;
  invitation_icode: string;
  nick_name: string;
  /** The SMS code. */
  code: string;
  tel: string;
}

export interface LoginResultFields {
  tel: string;
  password: string;
  /** The SMS code; empty when none is asked for. */
  tel_code: string;
}

export interface LoginResultData {
  token: string;
}

export interface VersionData {
  /** The newest version, such as "1.0.1". */
  version: string;
  /** Address of the update package. */
  url: string;
}

export interface ForgetPassFields {
  tel: string;
  /** The new password. */
  password: string;
  /** The SMS code. */
  code: string;
}

export interface LogoutFields {
  /** The token the phone held: the request's own envelope may already go without it. */
  logout_token: string;
}

export interface LoginOperations {
  login_rendering: Op<TelFields, LoginRenderingData>;
  register: Op<RegisterFields>;
  login_result: Op<LoginResultFields, LoginResultData>;
  version_number: Op<NoFields, VersionData>;
  update_url: Untyped;
  forget_pass: Op<ForgetPassFields>;
  send_message: Op<TelFields>;
  logout: Op<LogoutFields>;
}
