import { FlurryRecorder } from './flurry-recorder';

/** Tests read the SDK calls straight off a recorder (no queue in front). */
export const createFakeFlurry = () => new FlurryRecorder();
