import { createRoot } from 'react-dom/client';
import './kit/global.css';
import { defineRoutes } from './app/RouteTable';
import { MyAppRoot, startApp, startRouteOf } from './app/MyAppRoot';
import { exposeTestHooks } from './app/TestHooks';
import { ModelUser } from './api/user/ModelUser';
import { setPaySandboxSession } from './platform/PaySandbox';

defineRoutes();
setPaySandboxSession(() => ModelUser.currentUser?.token ?? '');
// Read before the navigator writes its own entries over the address.
startApp(startRouteOf(location.hash));
if (import.meta.env.MODE !== 'production') exposeTestHooks();
createRoot(document.getElementById('root')!).render(<MyAppRoot />);
