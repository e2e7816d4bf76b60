// The session gate decides where a start lands. Until it has answered, no address may open a
// screen behind it (a reload of the page on "/home" must still pass the gate).

let gateAnswered = false;

export function sessionGateAnswered(): boolean {
  return gateAnswered;
}

export function markSessionGateAnswered(): void {
  gateAnswered = true;
}
