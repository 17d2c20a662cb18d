import type { SocketUserObj } from './SocketUserObj';

/** A session was made (`isNew`) or changed by a received message. */
export class SocketUserEvent {
  constructor(
    readonly userObj: SocketUserObj,
    readonly isNew: boolean,
  ) {}
}

/** The session list reads its rows again. */
export class SocketReloadUserListEvent {}

/** The chat input bar closes its picture panel. */
export class DismissChatBottom {}
