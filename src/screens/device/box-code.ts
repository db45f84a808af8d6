// The code printed on the pill box, as a person types it: 16 hexadecimal digits, which the box's
// QR code holds too. Printed codes are often grouped, so blanks, dashes and colons are let through.

export const BOX_CODE_LENGTH = 16;

const SEPARATORS = /[\s:-]/g;
const NOT_HEX = /[^0-9A-F]/;

export type BoxCodeCheck =
  | { kind: "empty"; message: string }
  /** Right so far, but short. */
  | { kind: "partial"; message: string }
  | { kind: "wrong"; message: string }
  | { kind: "ok"; code: string; message: string };

/** Checks the text typed so far; a complete code comes back in capitals without separators. */
export function checkBoxCode(typed: string): BoxCodeCheck {
  const code = typed.replace(SEPARATORS, "").toUpperCase();
  if (code === "") {
    return { kind: "empty", message: `${BOX_CODE_LENGTH} characters: digits 0–9 and letters A–F` };
  }
  const bad = NOT_HEX.exec(code);
  if (bad) {
    return {
      kind: "wrong",
      message: `"${bad[0]}" cannot be in the code: only digits 0–9 and letters A–F`,
    };
  }
  if (code.length < BOX_CODE_LENGTH) {
    return { kind: "partial", message: `${code.length} of ${BOX_CODE_LENGTH} characters so far` };
  }
  if (code.length > BOX_CODE_LENGTH) {
    return {
      kind: "wrong",
      message: `${code.length} characters: the code has ${BOX_CODE_LENGTH}`,
    };
  }
  return { kind: "ok", code, message: "The code is complete" };
}
