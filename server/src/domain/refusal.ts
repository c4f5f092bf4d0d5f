// A rule that says no. Domain functions throw it; the operation runner turns it into an answer
// with its code (0 unless given) and its message for the member.
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(message: string, code = 0): never {
  throw new Refusal(message, code);
}
