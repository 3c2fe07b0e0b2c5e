// Tests run as if on a physical phone unless they say otherwise.
export let isDevice = true;

export function __setIsDevice(value: boolean): void {
  isDevice = value;
}
