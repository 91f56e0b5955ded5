/** The pond bottom that one cast of the net covers, in m², from the depth and the net's diameter (m). */
export class CastNetArea {
  readonly areaOfset: number;

  constructor(deep: number, diameter: number) {
    const circle = Math.PI * (diameter / 2) ** 2;
    // The net closes in while it sinks: 5 % of the circle less for every metre of water.
    this.areaOfset = (circle * (100 - 5 * deep)) / 100;
  }

  /** The covered area, or 0 when it is 0 or no number. */
  getAreaOfset(): number {
    return this.areaOfset === 0 || Number.isNaN(this.areaOfset) ? 0 : this.areaOfset;
  }
}
