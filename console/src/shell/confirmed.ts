// A second confirmation before a step that cannot be undone: true when the operator confirms.
import { ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message-box/style/css';

export async function confirmed(title: string, text: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(text, title, { confirmButtonText: '确认', cancelButtonText: '取消', type: 'warning' });
    return true;
  } catch {
    return false;
  }
}
