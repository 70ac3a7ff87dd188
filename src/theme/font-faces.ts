/**
 * Faces of the families the app carries in more than one weight. Each face is loaded under its
 * own name, so the platform draws it as it is: a bold face is never bolded a second time, and
 * regular text never borrows the bold face.
 */
export const FONT_FACES: Readonly<Record<string, Readonly<Record<number, string>>>> = Object.freeze(
  {
    Lato: Object.freeze({ 400: 'Lato_400Regular', 700: 'Lato_700Bold' }),
  },
);

export type FaceWeight =
  'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

const numericWeight = (weight: FaceWeight): number => {
  if (weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  return Number(weight);
};

/**
 * The loaded face that draws `fontFamily` at `fontWeight`: the face of that weight, else the
 * nearest one. Families with one face pass through unchanged, weight included.
 */
export function fontFaceOf<W extends FaceWeight>(
  fontFamily: string,
  fontWeight: W,
): { readonly fontFamily: string; readonly fontWeight: W | 'normal' } {
  const faces = FONT_FACES[fontFamily];
  if (!faces) return { fontFamily, fontWeight };
  const wanted = numericWeight(fontWeight);
  let best: string | undefined;
  let distance = Infinity;
  for (const [weight, face] of Object.entries(faces)) {
    const d = Math.abs(Number(weight) - wanted);
    if (d < distance) {
      best = face;
      distance = d;
    }
  }
  return { fontFamily: best ?? fontFamily, fontWeight: 'normal' };
}
