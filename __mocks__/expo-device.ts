// Like jest-expo's own stand-in, tests run as on a simulator unless they say they are on a phone.
export let isDevice = false;

export function __setIsDevice(value: boolean): void {
  isDevice = value;
}
