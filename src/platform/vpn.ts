// VPN detection. Neither the browser nor the plugins of this build can tell whether a VPN is
// active, so the answer here is "not connected".

export interface VpnDetector {
  isVpnActive(): Promise<boolean>;
}

let current: VpnDetector = { isVpnActive: async () => false };
export const vpnDetector = (): VpnDetector => current;
export const setVpnDetector = (impl: VpnDetector): void => {
  current = impl;
};
