// The few Material colours the application is drawn with.
export const Colors = {
  blue: '#2196F3',
  blueAccent: '#448AFF',
  lightBlueAccent: '#40C4FF',
  grey: '#9E9E9E',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey600: '#757575',
  grey800: '#424242',
  green: '#4CAF50',
  red: '#F44336',
  redAccent: '#FF5252',
  orange: '#FF9800',
  deepOrange: '#FF5722',
  white: '#FFFFFF',
  black87: 'rgba(0, 0, 0, 0.87)',
} as const;
