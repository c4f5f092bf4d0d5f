// Copies a text through the native layer; the outcome is a notice ("复制成功" or "复制失败") in the
// middle of the screen or, where a page asks for it, at the bottom.
import { native } from '@/native';
import { notice } from '@/shell/notices/notices';

export const COPY_TEXTS = { copied: '复制成功', failed: '复制失败' } as const;

export async function copy_with_notice(text: string, position: 'middle' | 'bottom' = 'middle'): Promise<boolean> {
  const copied = await native()
    .copy_text(text)
    .catch(() => false);
  const message = copied ? COPY_TEXTS.copied : COPY_TEXTS.failed;
  notice(position === 'middle' ? message : { message, position });
  return copied;
}
