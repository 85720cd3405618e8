/**
 * The three font families of the design, mapped onto the CJK fonts a device has (see app.css). Each lists the
 * devices' own families first, which Chromium lays out at about half the cost of the alias faces of the design's
 * names that end each list. A text in `bold` is drawn bold by itself, and one in `medium` asks for the medium
 * face (app.css gives every element whose style names the family the weight); a device without a bold face
 * has the regular one emboldened.
 */
const DEVICE = '"PingFang SC", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Micro Hei", "Microsoft YaHei"';

export const fonts = {
  medium: `${DEVICE}, PINGFANGMEDIUM, sans-serif`,
  bold: `${DEVICE}, PINGFANGBOLD, sans-serif`,
  regular: `${DEVICE}, PINGFANGREGULAR, sans-serif`,
} as const;
