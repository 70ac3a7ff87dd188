import { FlurryRecorder } from '../../src/platform/flurry/flurry-recorder';

/** Tests read the SDK calls straight off a recorder (no queue in front). */
export const createFakeFlurry = () => new FlurryRecorder();
