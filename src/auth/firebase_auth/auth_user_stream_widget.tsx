// Redraws its content on every event of the member-document stream; the builder
// reads the current-user accessors itself.
import { useEffect, type ReactNode } from "react";
import { authenticatedUserStream, useUserStateVersion } from "./auth_streams";

export interface AuthUserStreamWidgetProps {
  builder: () => ReactNode;
}

export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps) {
  useUserStateVersion();
  useEffect(() => {
    // Keeps the stream running while the widget is shown, even outside the app root.
    const sub = authenticatedUserStream.subscribe({ error: () => undefined });
    return () => sub.unsubscribe();
  }, []);
  return <>{builder()}</>;
}
