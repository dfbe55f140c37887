import { Placeholder } from "@/core/router/placeholder-screens";

export function DevicesPage() {
  return <Placeholder name="DevicesPage" />;
}
