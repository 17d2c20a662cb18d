// Evaluated first: the home's requests leave before the rest of the code has been evaluated.
import { followEarlyTap, homeRequestsSent, startRoute } from './app/EarlyStart';
import { startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './kit/theme/global.css';
import { defineRoutes } from './app/RouteTable';
import { MyAppRoot, startApp } from './app/MyAppRoot';
import { ModelUser } from './api/user/ModelUser';
import { setPaySandboxSession } from './platform/PaySandbox';

defineRoutes();
setPaySandboxSession(() => ModelUser.currentUser?.token ?? '');
startApp(startRoute);
// The browser tests' hooks, loaded beside the start: the shop's own build carries none of them.
if (import.meta.env.MODE !== 'production') void import('./app/TestHooks').then((m) => m.exposeTestHooks());
/** Runs `then` once the app's first frame has replaced the page's outline. */
function OnFirstCommit({ then }: { then: () => void }) {
  useEffect(then, [then]);
  return null;
}

void homeRequestsSent.then(() => {
  const root = createRoot(document.getElementById('root')!);
  // Rendered in slices that give the main thread back between them, not as one long task: the
  // page's outline stays on the screen until the first frame is ready, and a tap on one of its
  // cards meanwhile is followed once that frame is in.
  startTransition(() =>
    root.render(
      <>
        <MyAppRoot />
        <OnFirstCommit then={followEarlyTap} />
      </>,
    ),
  );
  followEarlyTap();
});
