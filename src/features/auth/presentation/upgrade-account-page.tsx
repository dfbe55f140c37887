import { Placeholder } from "@/core/router/placeholder-screens";

export function UpgradeAccountPage() {
  return <Placeholder name="UpgradeAccountPage" />;
}
