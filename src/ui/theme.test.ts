import { robotoStyle, secondaryTextStyle } from "./theme";

describe("theme", () => {
  it("sets robotoStyle in Poppins at the given size and weight", () => {
    expect(robotoStyle(15, 700)).toEqual({ fontFamily: "Poppins_700Bold", fontSize: 15 });
    expect(robotoStyle(25, 400)).toEqual({ fontFamily: "Poppins_400Regular", fontSize: 25 });
    expect(secondaryTextStyle).toEqual({
      fontFamily: "Poppins_400Regular",
      fontSize: 15,
      color: "#6B6B6B",
    });
  });
});
