export const WIFI_FORM_ERROR =
  "Enter a network name and a password of at least 8 characters.";

/**
 * What the WiFi editor sends, or the error to show instead. The name is sent trimmed; the password
 * exactly as typed, since blanks may be part of it.
 */
export function wifiChange(
  name: string,
  password: string,
): { ssid: string; password: string } | { error: string } {
  const ssid = name.trim();
  if (ssid === "" || password.length < 8) return { error: WIFI_FORM_ERROR };
  return { ssid, password };
}
