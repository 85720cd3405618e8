/**
 * The three font families of the design, mapped onto the CJK fonts a device has (see app.css). A text in
 * `bold` is drawn bold by itself: with a bold face where one is installed, else the browser emboldens the
 * regular one (app.css gives every element whose style names the family the bold weight).
 */
export const fonts = {
  medium: 'PINGFANGMEDIUM',
  bold: 'PINGFANGBOLD',
  regular: 'PINGFANGREGULAR',
} as const;
