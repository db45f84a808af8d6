import type { ErrorBoundaryProps } from "expo-router";
import { useEffect } from "react";
import { Text, View } from "react-native";

import { describeError } from "@/data/transport";

import { RaisedButton } from "./raised-button";
import { poppins, themedStyles } from "./theme";

/**
 * What a route shows when its screen throws while drawing: a short message and a retry, never a
 * white screen. The details go to the console.
 */
export function RouteErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const styles = useStyles();
  useEffect(() => {
    console.warn(`A screen failed: ${describeError(error)}`);
  }, [error]);
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Something went wrong
      </Text>
      <Text style={styles.message}>This screen could not be shown.</Text>
      <RaisedButton label="Try Again" onPress={() => void retry()} />
    </View>
  );
}

const useStyles = themedStyles((c) => ({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 32,
    backgroundColor: c.background,
  },
  title: { ...poppins(600), fontSize: 20, color: c.text, textAlign: "center" },
  message: {
    ...poppins(400),
    fontSize: 15,
    color: c.secondaryText,
    textAlign: "center",
    marginTop: 8,
    marginBottom: 16,
  },
}));
