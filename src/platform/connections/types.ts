import type { HostLimits, WireProtocol } from "@/data/request-slots";

export interface ConnectionLimits extends HostLimits {
  /**
   * How the answers from this address came, where the platform tells; undefined where it does not
   * (native clients keep it to themselves).
   */
  protocolOf(url: string): WireProtocol | undefined;
}
