/** The base of the service objects; it has no members. */
export class BlocBase {}
