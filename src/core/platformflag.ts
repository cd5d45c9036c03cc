// The platform flag: true on Android, false on iOS, unset elsewhere (set once at start-up).
let flag: boolean | undefined;

const IOS = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/** True when the user-agent text names Android, false for an iOS device, unset otherwise. */
export function detectPlatformFlag(userAgent: string): boolean | undefined {
  if (/android/i.test(userAgent)) return true;
  if (IOS.test(userAgent)) return false;
  return undefined;
}

export function setPlatformFlag(value: boolean | undefined): void {
  flag = value;
}

export function platformFlag(): boolean | undefined {
  return flag;
}
