/** Reads a stored decimal number such as "42"; anything else (an absent value too) fails. */
export function parseDecimalInteger(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) {
    throw new SyntaxError(
      `Not a decimal integer: ${text === undefined ? 'nothing' : JSON.stringify(text)}`,
    );
  }
  return Number(text);
}
