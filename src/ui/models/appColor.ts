/** The app's palette: CSS colour texts of fully opaque colours. */
export const AppColor = {
  primary: '#FD7C2A',
  white: '#FFFFFF',
  red: '#E33333',
  blue: '#3688FF',
  golden: '#FFEAAF',
  lightGolden: '#FDF5F1',
  color51: '#333333',
  color102: '#666666',
  color153: '#999999',
  color187: '#BBBBBB',
  color204: '#CCCCCC',
  color238: '#EEEEEE',
  color245: '#F5F5F5',
  color249: '#F9F9F9',
  color666: '#666666',
  qr_normalColor: '#000000',
  qr_specColor: '#13C601',
} as const;

export type AppColorName = keyof typeof AppColor;
