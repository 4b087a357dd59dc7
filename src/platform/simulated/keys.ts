// What chooses a simulated device: the run-storage key of the choice (the simulator's own, not
// the app's) and the address's parameters.

/** Run-storage key of the chosen simulated device. */
export const SIM_DEVICE_STORAGE_KEY = 'simDevice';

/** The address's parameters that choose or shape a simulated device. */
export const PARAMS = ['device', 'wechat', 'wxuser', 'appleuser', 'notify'] as const;
