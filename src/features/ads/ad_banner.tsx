/**
 * The place of the ad banner at the foot of the signed-in sections. The banner itself is not
 * built yet: until then it shows nothing and takes no room.
 */
export function AdBanner() {
  return null;
}
