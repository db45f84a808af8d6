import { poppinsSized, secondaryTextStyle } from "./theme";

describe("theme", () => {
  it("sets Poppins at the given size and weight", () => {
    expect(poppinsSized(15, 700)).toEqual({ fontFamily: "Poppins_700Bold", fontSize: 15 });
    expect(poppinsSized(25, 400)).toEqual({ fontFamily: "Poppins_400Regular", fontSize: 25 });
    expect(secondaryTextStyle).toEqual({
      fontFamily: "Poppins_400Regular",
      fontSize: 15,
      color: "#6B6B6B",
    });
  });
});
