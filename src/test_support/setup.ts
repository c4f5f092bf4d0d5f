// Component tests see notices at once, as the running app does once the toolkit is loaded.
import { preload_notices } from '@/shell/notices/notices';

await preload_notices();
