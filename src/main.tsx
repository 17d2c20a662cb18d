import { createRoot } from 'react-dom/client';
import './kit/global.css';
import { defineRoutes } from './app/RouteTable';
import { MyAppRoot, startApp, startRouteOf } from './app/MyAppRoot';
import { exposeTestHooks } from './app/TestHooks';
import { ModelUser } from './api/user/ModelUser';
import { setPaySandboxSession } from './platform/PaySandbox';
import { startHomeRequests } from './app/HomeRequests';

defineRoutes();
setPaySandboxSession(() => ModelUser.currentUser?.token ?? '');
// Read before the navigator writes its own entries over the address.
const startRoute = startRouteOf(location.hash);
startApp(startRoute);
// The home's answers are on their way while the screens' code loads and React starts.
const homeRequestsSent = startHomeRequests(startRoute === null);
if (import.meta.env.MODE !== 'production') exposeTestHooks();
void homeRequestsSent.then(() => createRoot(document.getElementById('root')!).render(<MyAppRoot />));
