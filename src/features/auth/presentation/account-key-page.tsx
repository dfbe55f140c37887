import { Placeholder } from "@/core/router/placeholder-screens";

export function AccountKeyPage() {
  return <Placeholder name="AccountKeyPage" />;
}
