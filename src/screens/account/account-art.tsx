import { memo } from "react";
import { Image, StyleSheet } from "react-native";

const pillbox = require("../../../assets/images/pillbox.png");

/** The pill box picture at the head of the account screens (600x420 source, drawn at 3x). */
export const PillboxPicture = memo(function PillboxPicture() {
  return (
    <Image
      source={pillbox}
      style={styles.picture}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      accessible={false}
    />
  );
});

const styles = StyleSheet.create({
  picture: { width: 200, height: 140, alignSelf: "center" },
});
