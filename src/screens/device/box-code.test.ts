/*
 * Runs typed text through the checker and compares the verdict and the words shown for it.
 */
import { checkBoxCode } from "./box-code";

describe("the box code typed by hand", () => {
  // The third row shrinks to 15 characters once its blank, dash and colon are dropped. "70b3." is
  // wrong rather than partial because characters are checked before length.
  it.each([
    ["", "empty", "16 characters: digits 0–9 and letters A–F"],
    ["70B3", "partial", "4 of 16 characters so far"],
    ["70B3 D57E-D005:3C4", "partial", "15 of 16 characters so far"],
    ["70B3D57ED0053C4G", "wrong", '"G" cannot be in the code: only digits 0–9 and letters A–F'],
    ["70b3.", "wrong", '"." cannot be in the code: only digits 0–9 and letters A–F'],
    ["70B3D57ED0053C4D0", "wrong", "17 characters: the code has 16"],
    ["70B3D57ED0053C4D", "ok", "The code is complete"],
  ])("%j is %s", (typed, kind, message) => {
    expect(checkBoxCode(typed)).toMatchObject({ kind, message });
  });

  it.each(["70b3d57ed0053c4d", " 70-B3-D5-7E-D0-05-3C-4D ", "70:b3:d5:7e:d0:05:3c:4d"])(
    "reads %j as the code on the box",
    (typed) => {
      // toEqual also pins `code`, which the table above leaves unchecked.
      expect(checkBoxCode(typed)).toEqual({
        kind: "ok",
        code: "70B3D57ED0053C4D",
        message: "The code is complete",
      });
    },
  );
});
