import { Placeholder } from "@/core/router/placeholder-screens";

export function AuthPage() {
  return <Placeholder name="AuthPage" />;
}
