// Every handler of a service answer in the browser build, given an answer of 5 MB.
import { sizedJourneyTests } from './sizedRun';

sizedJourneyTests('browser');
