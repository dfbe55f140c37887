import { Placeholder } from "@/core/router/placeholder-screens";

export function RecoveryPage() {
  return <Placeholder name="RecoveryPage" />;
}
