// Only the glyphs the app draws: the libraries' own sets carry maps of every glyph (about 7,600
// names) in the JavaScript of the first screen. The codes come from @expo/vector-icons' glyph maps;
// a name added here needs its code from there.

export const materialGlyphs = {
  add: 57669,
  alarm: 59477,
  "alarm-on": 59480,
  "arrow-back": 58820,
  "arrow-drop-down": 58821,
  "calendar-today": 59701,
  "camera-alt": 58288,
  cancel: 58825,
  "check-circle": 59500,
  "check-box": 59444,
  "check-box-outline-blank": 59445,
  dashboard: 59505,
  devices: 57777,
  email: 57534,
  error: 57344,
  "flash-off": 58342,
  "flash-on": 58343,
  history: 59529,
  info: 59534,
  lock: 59543,
  medication: 61491,
  person: 59389,
  "qr-code": 61291,
  remove: 57691,
  share: 59405,
  visibility: 59636,
  "visibility-off": 59637,
};

export const communityGlyphs = {
  account: 983044,
  "battery-alert": 983171,
  "calendar-month": 986647,
  "check-circle-outline": 984545,
  "close-circle-outline": 983386,
  "link-variant-off": 983866,
  thermometer: 984335,
  walk: 984451,
  water: 984460,
};
