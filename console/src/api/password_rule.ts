// An operator's own password: at least 10 characters, with letters and digits. The console checks
// it as it is typed, the server again when it is set.
export const PASSWORD_MIN = 10;
export const PASSWORD_MAX = 64;

/** What is wrong with the new password, or null. */
export function password_problem(password: string): string | null {
  if (password.length < PASSWORD_MIN) return `新密码至少${PASSWORD_MIN}位`;
  if (password.length > PASSWORD_MAX) return `新密码不能超过${PASSWORD_MAX}位`;
  if (!/[A-Za-z]/.test(password) || !/[0-9]/.test(password)) return '新密码须同时包含字母和数字';
  if (/\s/.test(password)) return '新密码不能包含空格';
  return null;
}
