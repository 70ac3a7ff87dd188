/** Fills its parent, its content centred: spinners, failure views and placeholders over a card. */
export const centredFill = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
