// Evaluated first: the home's requests leave before the rest of the code has been evaluated.
import { followEarlyTap, homeRequestsSent, startRoute } from './app/EarlyStart';
import { createRoot } from 'react-dom/client';
import './kit/global.css';
import { defineRoutes } from './app/RouteTable';
import { MyAppRoot, startApp } from './app/MyAppRoot';
import { exposeTestHooks } from './app/TestHooks';
import { ModelUser } from './api/user/ModelUser';
import { setPaySandboxSession } from './platform/PaySandbox';

defineRoutes();
setPaySandboxSession(() => ModelUser.currentUser?.token ?? '');
startApp(startRoute);
if (import.meta.env.MODE !== 'production') exposeTestHooks();
void homeRequestsSent.then(() => {
  createRoot(document.getElementById('root')!).render(<MyAppRoot />);
  followEarlyTap();
});
