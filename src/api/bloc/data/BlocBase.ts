/** The base of the three service objects; it has no members. */
export class BlocBase {}
