/** What a phone writes beside the picture, in sharp's `withExif` form: its name and where the photo was taken. */
export const CAMERA_EXIF = {
  IFD0: { Make: 'PhoneCo', Model: 'X1' },
  IFD3: {
    GPSLatitudeRef: 'N',
    GPSLatitude: '39/1 54/1 2700/100',
    GPSLongitudeRef: 'E',
    GPSLongitude: '116/1 23/1 2900/100',
  },
};
