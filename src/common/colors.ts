export const COLOR = {
  primary: '#FAA21B',
  info: '#1ecadb',
  border: '#D9D5DC',
  textColor: '#444',
  gray: '#aaa',
  grayLight: '#c5c5c5',
  warning: '#ffba00',
  danger: '#d60d22',
  background: '#f8f8f8',
} as const;
