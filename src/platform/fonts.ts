/** The three font families of the design, mapped onto the CJK fonts a device has (see app.css). */
export const fonts = {
  medium: 'PINGFANGMEDIUM',
  bold: 'PINGFANGBOLD',
  regular: 'PINGFANGREGULAR',
} as const;
