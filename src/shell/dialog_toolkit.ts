// The toolkit's dialogs behind alert_w and confirm_w, with their styles, loaded on first use
// (see notices.ts).
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';

export { showConfirmDialog, showDialog } from 'vant/es/dialog';
