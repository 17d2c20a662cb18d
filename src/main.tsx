import { createRoot } from 'react-dom/client';
import { defineRoutes } from './app/RouteTable';
import { MyAppRoot, startRouteOf } from './app/MyAppRoot';

defineRoutes();
// Read before the navigator writes its own entries over the address.
const startRoute = startRouteOf(location.hash);
if (import.meta.env.MODE !== 'production') {
  void import('./app/TestHooks').then((m) => m.exposeTestHooks());
}
createRoot(document.getElementById('root')!).render(<MyAppRoot startRoute={startRoute} />);
