import { createRoot } from 'react-dom/client';
import './kit/global.css';
import { defineRoutes } from './app/RouteTable';
import { MyAppRoot, startApp, startRouteOf } from './app/MyAppRoot';
import { exposeTestHooks } from './app/TestHooks';

defineRoutes();
// Read before the navigator writes its own entries over the address.
startApp(startRouteOf(location.hash));
if (import.meta.env.MODE !== 'production') exposeTestHooks();
createRoot(document.getElementById('root')!).render(<MyAppRoot />);
