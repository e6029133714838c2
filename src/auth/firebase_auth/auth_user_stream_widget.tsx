// Draws its content from the member session, redrawn when the member or their document
// changes, and keeps the member-document stream running while shown.
import { useEffect, type ReactNode } from "react";
import { authenticatedUserStream } from "./auth_streams";
import { useMember, type Member } from "./member_session";

export interface AuthUserStreamWidgetProps {
  builder: (member: Member) => ReactNode;
}

export function AuthUserStreamWidget({ builder }: AuthUserStreamWidgetProps) {
  const member = useMember();
  useEffect(() => {
    // Keeps the stream running while the widget is shown, even outside the app root.
    const sub = authenticatedUserStream.subscribe({ error: () => undefined });
    return () => sub.unsubscribe();
  }, []);
  return <>{builder(member)}</>;
}
