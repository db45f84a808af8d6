import { createStore } from "jotai";

import { isDarkMode, robotoStyle, secondaryTextStyle, themeData } from "./theme";

describe("theme", () => {
  it("is the light look by default and changes only brightness and background when dark", () => {
    const store = createStore();
    const light = store.get(themeData);
    expect(light).toMatchObject({
      brightness: "light",
      background: "#F4F2F7",
      primary: "#3F51B5",
      button: "#3F51B5",
      topBar: { background: "#1565C0", elevation: 0, centerTitle: true },
      icon: "#1E1E1E",
      fab: { background: "#3F51B5", foreground: "#FCFCFC" },
      fontFamily: "Poppins",
    });

    store.set(isDarkMode, true);
    const dark = store.get(themeData);
    expect(dark).toEqual({ ...light, brightness: "dark", background: "#18191A" });
  });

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
