// The 24 characters that a verification code must not hold.
const specialCharacters = /[!@#<>?":_`~;[\]\\|=+)(*&^%]/;

export function hasSpecialCharacter(code: string): boolean {
  return specialCharacters.test(code);
}
