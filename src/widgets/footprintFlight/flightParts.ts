// What a flight needs beyond its manager: the picture and the own airplane's
// record. They load with the way to a flight (the mood sheet), not before the
// first screen.
export { FootprintToWorldAnimation } from './FootprintToWorldAnimation';
export { flightEnds } from './flightPath';
export { buildOwnAirplane } from './ownAirplane';
