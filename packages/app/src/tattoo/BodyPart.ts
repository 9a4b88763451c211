/** Body part a design is meant for. Only a placeholder member exists so far. */
export class BodyPart {
  static readonly TBD = new BodyPart('TBD', 0);

  static get values(): readonly BodyPart[] {
    return bodyParts;
  }

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `BodyPart.${this.name}`;
  }
}

const bodyParts: readonly BodyPart[] = Object.freeze([BodyPart.TBD]);
