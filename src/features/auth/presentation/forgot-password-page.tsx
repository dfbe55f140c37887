import { Placeholder } from "@/core/router/placeholder-screens";

export function ForgotPasswordPage() {
  return <Placeholder name="ForgotPasswordPage" />;
}
