/** An id as one path segment: every id that goes into a request path is encoded this way. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
