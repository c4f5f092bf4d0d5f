// The price as the market page checks it before asking the server, which checks it again with the
// same rule: CNY above zero with at most two decimals.
export function price_problem(text: string): string | null {
  const price = text.trim();
  if (!price) return '请输入价格';
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(price) || Number(price) <= 0) return '价格须大于0，最多两位小数';
  return null;
}
