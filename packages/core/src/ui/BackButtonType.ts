/** An arrow that leads back, or a cross that closes. */
export enum BackButtonType {
  BACK = 'BACK',
  CLOSE = 'CLOSE',
}

export function backButtonTypeText(type: BackButtonType): string {
  return `BackButtonType.${type}`;
}
