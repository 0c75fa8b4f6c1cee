/*
 * Swaps in the lane-naming fetch before a journey file's own code runs.
 */
import { laneAllCalls } from './lane';

laneAllCalls();
