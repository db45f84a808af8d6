import { MessageScreen } from "@/ui/message-screen";
import { goTo } from "@/ui/navigation";

/** An address the app has no screen for (a mistyped link): says so and leads back to the start. */
export function NotFoundScreen() {
  return (
    <MessageScreen
      title="Not found"
      message="There is no page at this address."
      action="Go to the start"
      onAction={() => goTo("/")}
    />
  );
}
