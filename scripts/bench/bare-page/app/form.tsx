import { useState } from "react";
import { Pressable, Text, TextInput, View } from "react-native";

// The floor of "sign-in can be sent": two bare fields and a button that sends the form, typed and
// pressed by the bench's script as it types into the app.
export default function BareForm() {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const send = () =>
    void fetch("/api/auth/local", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ identifier: email, password }).toString(),
    }).catch(() => {});
  return (
    <View>
      <TextInput placeholder="Email" value={email} onChangeText={setEmail} />
      <TextInput
        placeholder="Password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
      />
      <Pressable accessibilityRole="button" onPress={send}>
        <Text>Sign In</Text>
      </Pressable>
    </View>
  );
}
