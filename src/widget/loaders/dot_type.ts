/** Shape of a loader dot; the only one the app draws is a circle. */
export enum DotType {
  circle = 'circle',
}
