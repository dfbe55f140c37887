import { DropsEmitsAfterClose } from "@/core/bloc/cubit";

export interface PushPermissionState {
  readonly resolved: boolean;
  readonly supported: boolean;
}

/** Whether push is allowed on this device; this build has no push gateway, so it resolves unsupported. */
export class PushPermissionCubit extends DropsEmitsAfterClose<PushPermissionState> {
  constructor() {
    super({ resolved: false, supported: false });
  }

  async refresh(): Promise<void> {
    this.emit({ resolved: true, supported: false });
  }
}
