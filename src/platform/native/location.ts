// Position fixes through @capacitor/geolocation: the phone's own receiver (WGS-84), with the
// fallback to the system's location service on Android phones without Google services.
import type { Location } from "..";

export function pluginLocation(): Location {
  return {
    async current({ maxAgeMs = 0, timeoutMs = 15_000 } = {}) {
      try {
        const { Geolocation } = await import("@capacitor/geolocation");
        const status = await Geolocation.checkPermissions();
        if (status.location !== "granted" && status.coarseLocation !== "granted") {
          const asked = await Geolocation.requestPermissions({ permissions: ["location"] });
          if (asked.location !== "granted" && asked.coarseLocation !== "granted") return null;
        }
        const p = await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: timeoutMs,
          maximumAge: maxAgeMs,
          enableLocationFallback: true,
        });
        return {
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy,
          time: p.timestamp,
        };
      } catch {
        // Refused, switched off or no fix in time.
        return null;
      }
    },
  };
}
