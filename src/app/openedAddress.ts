// The address opened in the browser that the app keeps for after the sign-in,
// and whether one was shown at the last sign-in. A module of its own, so that
// the account screens read it without the navigation's code.

let pending: string | undefined;
let taken = false;

export function pendingAddress(): string | undefined {
  return pending;
}

export function setPendingAddress(path: string | undefined): void {
  pending = path;
}

/** The kept address was shown (true) or the user signed out (false). */
export function setAddressTaken(value: boolean): void {
  taken = value;
}

/** Whether the sign-in's own move to List must give way: an opened address is (being) shown instead. */
export function signedInMoveGivesWay(): boolean {
  return taken || pending !== undefined;
}
