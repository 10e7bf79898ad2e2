// React's own scheduler; only the setting the app makes is declared.
declare module 'scheduler' {
  export function unstable_forceFrameRate(fps: number): void;
}
