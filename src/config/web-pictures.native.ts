/**
 * Description path → the bundled picture the browser draws instead of the PNG (a smaller copy,
 * same pixels). The phone draws the PNG files themselves: none here. The browser's map is
 * web-pictures.ts, written by `npm run pictures:web`.
 */
export const webPictures: Readonly<Record<string, number>> = Object.freeze({});
