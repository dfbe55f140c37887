import { Placeholder } from "@/core/router/placeholder-screens";

export function VerifyEmailPage() {
  return <Placeholder name="VerifyEmailPage" />;
}
