/** Which ways the screen may turn. */
export interface OrientationControl {
  /**
   * Allows only the two portrait orientations until the returned function is called; then all
   * four again, once no other hold is left (stacked player pages each hold one).
   */
  holdPortrait(): () => void;
}
