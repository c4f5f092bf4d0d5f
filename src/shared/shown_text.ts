// A field of an answer as the screen shows it. Answers are checked loosely: a missing field
// shows as nothing rather than "undefined", and so does one of the wrong kind rather than
// "[object Object]". Plain TypeScript, nothing of the browser or of Node.

/** Texts and numbers as text; anything else as "". */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
