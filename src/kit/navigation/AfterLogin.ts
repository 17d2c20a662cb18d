import { ModelUser } from '../../api/user/ModelUser';
import { ShopLoginVCEvent } from '../../core/AppEvents';
import { MyApp } from '../../core/MyApp';
import { ShopNavigator } from './ShopNavigator';

interface Held {
  /** The page that shows the login. */
  readonly loginPage: number;
  /** The page that sent the shopper to the login; 0 is the tab scaffold. */
  readonly caller: number;
  readonly run: () => void;
  /** The login page has closed while a session was held: the session signal that follows is its login. */
  closedLoggedIn: boolean;
}

let held: Held[] = [];
let stopListening: (() => void) | null = null;

function drop(entry: Held): void {
  held = held.filter((h) => h !== entry);
  if (held.length === 0 && stopListening) {
    stopListening();
    stopListening = null;
  }
}

function stackChanged(): void {
  for (const entry of held) {
    if (!ShopNavigator.hasPage(entry.caller)) {
      drop(entry);
      continue;
    }
    if (entry.closedLoggedIn || ShopNavigator.hasPage(entry.loginPage)) continue;
    // Closed without a session: the shopper went back from the login.
    if (!ModelUser.tokenIsNotEmpty()) {
      drop(entry);
      continue;
    }
    entry.closedLoggedIn = true;
    // The login screen fires its signal in the task in which it closes; one not heard by then was no login of this page.
    setTimeout(() => drop(entry), 0);
  }
}

function sessionChanged(): void {
  if (!ModelUser.tokenIsNotEmpty()) return;
  const closed = held.filter((h) => h.closedLoggedIn);
  if (closed.length === 0) return;
  for (const entry of closed) drop(entry);
  // Logins stacked by a double tap close together; the action of the top one, where the shopper logged in, goes on.
  const used = closed.reduce((a, b) => (b.loginPage > a.loginPage ? b : a));
  if (ShopNavigator.hasPage(used.caller)) used.run();
}

/**
 * What a login that an action sent the shopper to does once it has succeeded: the action goes on,
 * once the login screen has signalled the new session and closed, back on the screen that asked.
 * Nothing runs after a login that was left without logging in, nor when the asking screen has gone,
 * and nothing runs twice.
 */
export const AfterLogin = {
  /** Holds `run` for the login shown on the page `loginPage`, opened from the page `caller`; returns what drops it. */
  hold(loginPage: number, caller: number, run: () => void): () => void {
    // A login opened over a waiting login (a double tap) was asked for by the screen beneath both.
    const beneath = held.find((h) => h.loginPage === caller);
    const entry: Held = { loginPage, caller: beneath ? beneath.caller : caller, run, closedLoggedIn: false };
    held = [...held, entry];
    if (!stopListening) {
      const offStack = ShopNavigator.subscribe(stackChanged);
      const offBus = MyApp.eventBus.on(ShopLoginVCEvent, sessionChanged);
      stopListening = () => {
        offStack();
        offBus();
      };
    }
    return () => drop(entry);
  },
};
