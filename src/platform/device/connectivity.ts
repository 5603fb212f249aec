// Whether any connection exists (it does not test that the cloud is reachable).
import { Network } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

let override: ConnectionKind | null = null;

/** Tests turn the connection off (or back on with null) without touching the browser. */
export function setConnectivityOverride(kind: ConnectionKind | null): void {
  override = kind;
}

export async function connectionKind(): Promise<ConnectionKind> {
  if (override) return override;
  const status = await Network.getStatus();
  return status.connected ? status.connectionType : 'none';
}
