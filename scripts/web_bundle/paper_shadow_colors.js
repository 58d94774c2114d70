// The one colour react-native-paper's shadow helper takes from its old theme's palette. The helper
// imports the whole palette as a namespace, which keeps every one of its 250 colours in the first
// script of the web bundle; pointed here (metro.config.js), it keeps one.
export const black = '#000000';
