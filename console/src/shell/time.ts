// Times in the console: China time, to the second, whatever the operator's browser is set to.
const FORMAT = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

export function at_text(ms: number): string {
  return FORMAT.format(new Date(ms)).replace(/\//g, '-');
}
