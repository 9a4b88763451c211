/** Whether this run is the very first one (until the welcome pages finish) or a normal one. */
export enum RuntimeMode {
  FIRST_START = 'FIRST_START',
  NORMAL = 'NORMAL',
}

export function runtimeModeText(mode: RuntimeMode): string {
  return `RuntimeMode.${mode}`;
}
