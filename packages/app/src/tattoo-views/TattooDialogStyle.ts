/** How the design dialog treats a design with variants. */
export enum TattooDialogStyle {
  /** Never offers a choice of variant. */
  NORMAL = 'NORMAL',
  /** Shows the favourite variant and offers to change it. */
  ALLOW_CHOOSE = 'ALLOW_CHOOSE',
  /** Opens with every variant shown, for choosing the favourite. */
  FORCE_CHOOSE = 'FORCE_CHOOSE',
}
