// The handlers of a service answer that only a phone has (the version check), given an
// answer of 5 MB.
import { sizedJourneyTests } from './sizedRun';

sizedJourneyTests('phone');
