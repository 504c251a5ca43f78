import { NotFoundScreen } from '@/core/shell/NotFoundScreen';

// The router would list every route file here; the app has no such page.
export default NotFoundScreen;
